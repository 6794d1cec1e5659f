import { MediaType } from '@/liborbelan/models/media/media_type';
import { FavoriteButton } from '@/liborbelan/views/buttons/favorite_button';
import { FIXED } from '../../theme/fixed_colours';

const SHADOW = FIXED.shadow;

export interface FavoritesButtonProps {
  mediaType: MediaType;
  isFavorite: boolean;
  /** Only the heart, without the white disc and its shadow. */
  plain?: boolean;
}

/** The heart of an item: red and filled when it is a favourite, outlined otherwise. */
export function FavoritesButton({ mediaType, isFavorite, plain = false }: FavoritesButtonProps) {
  // A class's disc casts a soft shadow below it; every other kind a faint ring.
  const shadow =
    mediaType === MediaType.CLASS ? `0px 2px 2px 1px ${SHADOW}` : `0px 0px 0px 0.5px ${SHADOW}`;
  return <FavoriteButton isFavorite={isFavorite} plain={plain} shadow={shadow} />;
}
