/*
 * Draws the heart button natively and checks its two forms: on a white disc whose shadow depends
 * on the media type, or plain with no disc at all. The disc and the heart have separate test ids,
 * which lets the plain form be told apart.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MediaType } from '@/liborbelan/models/media/media_type';

import { FavoritesButton } from '../favorites/favorites_button';

describe('FavoritesButton', () => {
  it.each([
    [MediaType.CLASS, '0px 2px 2px 1px #00000080'],
    [MediaType.ROUTINE, '0px 0px 0px 0.5px #00000080'],
    [MediaType.COURSE, '0px 0px 0px 0.5px #00000080'],
  ])('a %s heart sits on a white disc with its shadow %s', (mediaType, shadow) => {
    render(<FavoritesButton mediaType={mediaType} isFavorite />);
    expect(StyleSheet.flatten(screen.getByTestId('favorite-button').props.style)).toMatchObject({
      width: 45,
      backgroundColor: '#FFFFFFFF',
      boxShadow: shadow,
    });
  });

  it('plain, draws the heart alone', () => {
    render(<FavoritesButton mediaType={MediaType.COURSE} isFavorite={false} plain />);
    // A query that returns null is needed here, as `getByTestId` would throw for the missing disc.
    expect(screen.queryByTestId('favorite-button')).toBeNull();
    expect(screen.getByTestId('favorite-button-heart')).toBeTruthy();
  });
});
