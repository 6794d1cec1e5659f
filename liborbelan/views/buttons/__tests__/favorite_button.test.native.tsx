/*
 * Renders the badge and checks what a screen gets from it: the icon's props for both values of the
 * flag, the look of the disc, and that a press on it reaches the holder.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet } from 'react-native';

import { FavoriteButton } from '../favorite_button';

describe('FavoriteButton', () => {
  it.each([
    [true, 'favorite', '#F44336FF'],
    [false, 'favorite-border', '#000000DD'],
  ])('favourite %p draws the heart %s in %s on the same white disc', (isFavorite, name, color) => {
    render(<FavoriteButton isFavorite={isFavorite} />);
    expect(screen.UNSAFE_getByType(MaterialIcons).props).toMatchObject({ name, color, size: 30 });
    // The style is an array, with null in second place when no `shadow` is given, so it is
    // flattened before its fields are compared.
    expect(StyleSheet.flatten(screen.getByTestId('favorite-button').props.style)).toMatchObject({
      width: 45,
      height: 45,
      borderRadius: 100,
      backgroundColor: '#FFFFFFFF',
      boxShadow: '0px 2px 1px 1px #00000080',
    });
  });

  it('leaves presses to its holder', () => {
    const onPress = jest.fn();
    render(
      <Pressable onPress={onPress}>
        <FavoriteButton isFavorite={false} />
      </Pressable>,
    );
    // The badge has no press handler of its own; the event climbs to the `Pressable` around it.
    fireEvent.press(screen.getByTestId('favorite-button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
