/*
 * Renders RoleText twice in the same role, once plain and once with a style of its own, and
 * compares the flattened styles to show which side wins for each property.
 */
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { render, screen } from '@/platform/testing/screen';

import { FontService } from '../../services/font_service';
import { RoleText } from '../role_text';

describe('the role text', () => {
  type Styled = { props: { style: StyleProp<TextStyle> } };
  const styleOf = (id: string) =>
    StyleSheet.flatten((screen.getByTestId(id) as unknown as Styled).props.style);

  it('draws its role in the loaded face, under the style the screen gives it', async () => {
    await FontService.loadFamily('Montserrat');
    render(
      <>
        <RoleText testID="name" textRole="profileName">
          Ada
        </RoleText>
        <RoleText testID="own" textRole="profileName" style={{ color: '#123456', fontSize: 9 }}>
          Ada
        </RoleText>
      </>,
    );
    expect(styleOf('name')).toEqual({
      fontFamily: 'Montserrat-700',
      fontSize: 18,
      color: '#616161FF',
    });
    // The later style wins when flattened: 9 replaces 18 and the colour is the screen's, while the
    // family it leaves out stays the role's.
    expect(styleOf('own')).toMatchObject({
      fontFamily: 'Montserrat-700',
      fontSize: 9,
      color: '#123456',
    });
  });
});
