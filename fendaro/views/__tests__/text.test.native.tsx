/*
 * Checks which font family and weight the app's text components end up with, before and after the
 * main font loads. The tests read the flattened style of the rendered element, so they see the
 * outcome of all style merging.
 */
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { render, screen } from '@/platform/testing/screen';

import { FontService } from '../../services/font_service';
import { Text } from '../text';
import { TextInput } from '../text_input';

type Styled = { props: { style: StyleProp<TextStyle> } };
const styleOf = (testID: string) =>
  StyleSheet.flatten(
    (screen.getByTestId(testID, { includeHiddenElements: true }) as unknown as Styled).props.style,
  );

describe('the app’s texts', () => {
  // Must stay ahead of the cases below, which load the family through the shared font service.
  it('draw the main font before it has loaded in the system font at their weight', () => {
    render(<Text testID="t" style={{ fontWeight: '700' }} />);
    expect(styleOf('t')).toEqual({ fontWeight: '700' });
  });

  // Each row gives a name, the style passed in and the font expected.
  it.each<[string, object, object]>([
    ['no style', {}, { fontFamily: 'Montserrat-400' }],
    ['a weight, by its face', { fontWeight: '700' }, { fontFamily: 'Montserrat-700' }],
    ['a named weight', { fontWeight: 'bold', fontSize: 12 }, { fontFamily: 'Montserrat-700' }],
    ['a family of its own', { fontFamily: 'BEBAS-400' }, { fontFamily: 'BEBAS-400' }],
  ])('with %s take the main font once it has loaded', async (_, style, font) => {
    await FontService.loadFamily('Montserrat');
    render(
      <>
        <Text testID="text" style={style}>
          A <Text testID="inner">run</Text>
        </Text>
        <TextInput testID="field" style={style} />
      </>,
    );
    for (const id of ['text', 'field']) {
      expect(styleOf(id)).toMatchObject(font);
      // The face already carries the weight: 'bold' becomes Montserrat-700 and the separate
      // fontWeight is gone.
      expect(styleOf(id).fontWeight).toBeUndefined();
    }
    // A run inside a text takes its family from the outer one.
    expect(styleOf('inner')?.fontFamily).toBeUndefined();
  });
});
