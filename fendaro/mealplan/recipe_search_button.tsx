/*
 * Shows a search icon button as the recipe search's `enabled` flag says; a press logs the tap,
 * then opens the search page.
 */
import { RecipeSearchService } from '@/liborbelan/models/configs/recipe_search_config';

import { analytics } from '../analytics/analytics';
import { navigate } from '../navigation/main_navigator';
import { SearchIconButton } from '../views/catalogue/search_button';

/** The recipe search's button of the meal plan bars. */
export function RecipeSearchButton() {
  return (
    <SearchIconButton
      shown={RecipeSearchService.enabled}
      onPress={() => {
        analytics.logEvent('tapped_recipe_search_button');
        navigate('RecipeSearchPage');
      }}
    />
  );
}
