/*
 * Draws one category as a full-width tile. The name is translated and put in capitals once, and
 * that one string serves both as the visible title and as the label for screen readers. TileButton
 * does the rest: it loads the picture, lays the tint over it, puts the title on top and handles
 * the tap.
 */
import { StyleSheet } from 'react-native';

import type { CategoryModel } from '@/liborbelan/models/categories/category_model';
import { useTranslate } from '@/liborbelan/services/settings_hooks';

import { TILE_SHADOW } from './overlay';
import { TileButton } from './tile_button';
import { Text } from '../text';
import { FIXED } from '../../theme/fixed_colours';
import { useTheme } from '../../theme/theme_provider';

export interface CategoryTileProps {
  category: CategoryModel;
  onPress: () => void;
}

const TILE_HEIGHT = 180;
/**
 * Applied above and below; React Native does not collapse margins, so a tile spans 180 + 2 × 6 =
 * 192.
 */
const TILE_MARGIN = 6;
/** The height a tile takes in a column of them, its margins included. */
export const CATEGORY_TILE_SPAN = TILE_HEIGHT + 2 * TILE_MARGIN;

/** A category's picture, tint and title in capitals, 180 high and as wide as the screen. */
export function CategoryTile({ category, onPress }: CategoryTileProps) {
  const theme = useTheme();
  const t = useTranslate();
  // Translated before the capitals: the stored name is the lookup key, and an upper-cased key
  // could miss its entry.
  const title = t(category.name).toUpperCase();
  return (
    <TileButton
      picture={category}
      label={title}
      onPress={onPress}
      style={styles.tile}
      testID={`category-${category.id}`}
    >
      <Text style={[styles.title, theme.text.categoryTile]}>{title}</Text>
    </TileButton>
  );
}

const styles = StyleSheet.create({
  tile: {
    height: TILE_HEIGHT,
    marginVertical: TILE_MARGIN,
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'hidden',
    boxShadow: TILE_SHADOW,
  },
  title: { color: FIXED.tileText, textAlign: 'center', letterSpacing: 2.09, paddingHorizontal: 12 },
});
