// The recipes of one recipe category, a row each; a row opens its recipe page.
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslate } from '@/liborbelan/services/settings_hooks';

import { useMediaService } from '../services/media_service';
import {
  RecipeCategoriesService,
  useRecipeCategoriesService,
} from '../services/recipe_categories_service';
import { WaitingSpinner } from '../views/activity';
import { NavigationBackButton } from '../views/buttons/back_buttons';
import { NavigationBarTitle } from '../views/navigation_bar_title';
import { RecipeRows } from './recipe_row';
import { RecipeSearchButton } from './recipe_search_button';
import { useTheme } from '../theme/theme_provider';

/** The category by its id in the recipe category store (filled again after a reload). */
export function RecipeCategoryDetail({ categoryId }: { categoryId: string }) {
  const t = useTranslate();
  const theme = useTheme();

  // Recipes that reach the media store while the list is open show at its next build.
  useMediaService();
  useRecipeCategoriesService();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const category = RecipeCategoriesService.recipeCategoriesMap.get(categoryId);
  const waiting = category === undefined && !RecipeCategoriesService._recipeCategoriesDownloaded;
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.mainBackgroundColor }]}
      testID="recipe-category-detail"
    >
      <View
        style={[
          styles.bar,
          {
            paddingTop: insets.top,
            backgroundColor: theme.colors.navigationBarBackgroundColor,
          },
        ]}
      >
        <View style={styles.barSide}>
          <NavigationBackButton onPressed={() => navigation.goBack()} />
        </View>
        <NavigationBarTitle
          // Upper-cased first: the translation store is asked for the capitals.
          text={t((category?.name ?? '').toUpperCase())}
          style={styles.title}
        />
        <View style={styles.barSide}>
          <RecipeSearchButton />
        </View>
      </View>
      {waiting ? (
        <WaitingSpinner />
      ) : (
        <ScrollView testID="recipe-list">
          <RecipeRows recipes={category?.recipes ?? []} />
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  barSide: { width: 56, height: 56, justifyContent: 'center', alignItems: 'center' },
  title: { flex: 1, fontSize: 14 },
});
