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

/** A category's picture, tint and title in capitals, 180 high and as wide as the screen. */
export function CategoryTile({ category, onPress }: CategoryTileProps) {
  const theme = useTheme();
  const t = useTranslate();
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
    height: 180,
    marginVertical: 6,
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'hidden',
    boxShadow: TILE_SHADOW,
  },
  title: { color: FIXED.tileText, textAlign: 'center', letterSpacing: 2.09, paddingHorizontal: 12 },
});
