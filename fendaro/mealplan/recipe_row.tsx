// A recipe's row in the recipe lists of a category and of a meal plan: its first picture, its
// name and an arrow; an id the media store holds no recipe for gives an empty row. Each row is
// followed by a divider, the last one included.
import { Fragment } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { RecipeModel } from '@/liborbelan/models/media/recipe_model';
import { useTranslate } from '@/liborbelan/services/settings_hooks';
import { CachedNetworkImage } from '@/platform/image_cache/cached_image';

import { analytics } from '../analytics/analytics';
import { openContentPage } from '../navigation/open_pages';
import { MaterialIcon } from '../views/material_icon';
import { Text } from '../views/text';
import { FIXED } from '../theme/fixed_colours';

// Fixed by the row's design, whatever the partner's colours.
const ROW_TEXT = FIXED.black;
const DIVIDER = FIXED.divider;

function openRecipe(recipe: RecipeModel | null, name: string): void {
  analytics.logEvent('selected_a_recipe', { recipe_name: name });
  if (recipe !== null) openContentPage(recipe);
}

function RecipeRow({ recipe }: { recipe: RecipeModel }) {
  const t = useTranslate();
  const first = recipe.images?.[0];
  const name = t(recipe.name);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => openRecipe(recipe, recipe.name)}
      style={styles.row}
    >
      <CachedNetworkImage url={typeof first === 'string' ? first : null} style={styles.picture} />
      <Text style={styles.name}>{name}</Text>
      <MaterialIcon name="arrow_forward_ios" size={24} color={ROW_TEXT} />
    </Pressable>
  );
}

/** The rows of the recipes, in order, each with its divider. */
export function RecipeRows({ recipes }: { recipes: readonly (RecipeModel | null)[] }) {
  return (
    <>
      {recipes.map((recipe, index) => (
        <Fragment key={index}>
          {recipe === null ? <View testID="empty-recipe-row" /> : <RecipeRow recipe={recipe} />}
          <View style={styles.divider} />
        </Fragment>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 16,
  },
  picture: { width: 75, height: 75, borderRadius: 10, overflow: 'hidden' },
  name: { flex: 1, color: ROW_TEXT, fontSize: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: DIVIDER },
});
