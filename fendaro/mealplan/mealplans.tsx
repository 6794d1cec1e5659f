// The meal plans tab: the partner's meal plans as picture cards and the recipe categories as a
// two-column grid, in two inner tabs that also change by swiping. A card opens its meal plan,
// a tile its recipe list; the bar's search button opens the recipe search.
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { useI18nService } from '@/liborbelan/services/i18n_service';
import { useTranslate } from '@/liborbelan/services/settings_hooks';
import { CachedNetworkImage } from '@/platform/image_cache/cached_image';

import { analytics } from '../analytics/analytics';
import { navigate } from '../navigation/main_navigator';
import { useRefusedBack } from '../navigation/refused_back';
import { useMediaService } from '../services/media_service';
import { RecipeCategoriesService } from '../services/recipe_categories_service';
import { WaitingSpinner } from '../views/activity';
import { LogoBar } from '../views/logo_bar';
import { TILE_SHADOW } from '../views/catalogue/overlay';
import type { MealPlanModel } from '../models/mealplan/mealplan_model';
import { byOrder, tileTitle } from './mealplan_logic';
import { useMealPlans } from './mealplan_store';
import { usePagedTabs } from './paged_tabs';
import { RecipeSearchButton } from './recipe_search_button';
import { Text } from '../views/text';
import { FIXED } from '../theme/fixed_colours';
import { useTheme } from '../theme/theme_provider';

// The inner tab bar's indicator: fixed, whatever the partner's colours.
const INDICATOR = FIXED.red500;

/**
 * Logs the name as stored, not the translated capitals on the card, so the same plan is counted
 * under one name in every language.
 */
function openMealPlan(id: string, name: string | null): void {
  analytics.logEvent('selected_a_mealplan', { mealplan: name });
  navigate('MealPlanDetail', { planId: id });
}

/**
 * Takes the stored name and not the tile's title, so the event does not change with the member's
 * language.
 */
function openRecipeCategory(id: string, name: string | null): void {
  // The event is named by the category itself.
  analytics.logEvent(name ?? '', { recipeCategory: name });
  navigate('RecipeCategoryDetail', { categoryId: id });
}

/**
 * A virtualised list: a card is built by renderItem as it comes near the visible part, and keyed
 * by the plan's document id, so a card keeps its identity when the order changes.
 */
function MealPlanCards({ plans }: { plans: ReadonlyMap<string, MealPlanModel> }) {
  const theme = useTheme();
  // Sorted anew on every render. The store changes one and the same Map in place, so a result
  // memoised on plans would miss new and changed entries. Orders 2, none and 1 come out as 1, 2,
  // none.
  const sorted = byOrder([...plans.values()]);
  return (
    <FlatList
      data={sorted}
      keyExtractor={(plan) => plan.documentId}
      testID="mealplan-cards"
      renderItem={({ item: plan }) => {
        // One title serves as both the visible text and the accessible name, so a screen reader
        // announces what the card shows.
        const title = tileTitle(plan.name);
        return (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={title}
            onPress={() => openMealPlan(plan.documentId, plan.name)}
            style={styles.card}
          >
            <CachedNetworkImage url={plan.coverImage} style={StyleSheet.absoluteFill} />
            <Text style={[styles.cardTitle, theme.text.categoryTile]}>{title}</Text>
          </Pressable>
        );
      }}
    />
  );
}

/**
 * Reads the categories from the service's static map while rendering and does not subscribe to it,
 * so new categories appear when a parent renders again.
 */
function RecipeCategoryGrid({ width }: { width: number }) {
  const theme = useTheme();
  // The id exists only as the map's key, and byOrder looks for order on the item itself, so each
  // entry is turned into an object carrying both beside the category.
  const categories = byOrder(
    [...RecipeCategoriesService.recipeCategoriesMap.entries()].map(([id, category]) => ({
      id,
      category,
      order: category.order,
    })),
  );
  // Two cells fill a row exactly and the third wraps: a width of 390 gives cells of 195. The gap
  // must therefore stay on the tile inside the cell, since a margin on the cell itself would leave
  // room for just one per row.
  const cell = width / 2;
  // The line height follows the partner's font size, so titles of several lines keep their
  // proportions: size 20 gives 24.8.
  const fontSize = theme.sizes.classTileFontSize;
  const text = [
    styles.tileTitle,
    theme.font('classTileFontFamily', theme.weights.classTileFontWeight),
    {
      color: theme.colors.classTileFontColor,
      letterSpacing: theme.spacings.classTileFontSpacing,
      fontSize,
      lineHeight: fontSize * 1.24,
    },
  ];
  return (
    <ScrollView testID="recipe-category-grid">
      <View style={styles.grid}>
        {categories.map(({ id, category }) => {
          const title = tileTitle(category.name);
          return (
            <View key={id} style={{ width: cell, height: cell }}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={title}
                onPress={() => openRecipeCategory(id, category.name)}
                style={styles.tile}
              >
                <CachedNetworkImage url={category.imageUrl} style={StyleSheet.absoluteFill} />
                <Text style={text}>{title}</Text>
              </Pressable>
            </View>
          );
        })}
      </View>
    </ScrollView>
  );
}

/**
 * Shown only while a plans map is at hand. When the stream fails the spinner takes its place and
 * this component unmounts, so its tab selection starts afresh once plans arrive again.
 */
function InnerTabs({ plans }: { plans: ReadonlyMap<string, MealPlanModel> }) {
  const t = useTranslate();
  const theme = useTheme();
  const { width } = useWindowDimensions();
  // The hook gets the same width that both pages are given below. The pager spans the window, so
  // one page is one full swipe.
  const { selected, select, pager, onMomentumScrollEnd } = usePagedTabs(width);
  // The order must match the pages in the pager: index 0 is the plans, index 1 the recipes. The
  // texts are also the React keys of the tabs, so they have to differ from each other.
  const labels = [t('Mealplans'), t('Recipes')];
  const label = [
    styles.tabLabel,
    theme.font('categoryDetailFontFamily', '400'),
    {
      color: theme.colors.courseDetailDescriptionFontColor,
      fontSize: theme.sizes.categoryDetailFontSize,
    },
  ];
  // Both pages are mounted side by side from the start, so the grid exists before its tab is
  // chosen, and changing tabs merely scrolls.
  return (
    <View style={styles.fill}>
      <View style={styles.tabRow} accessibilityRole="tablist">
        {labels.map((text, index) => (
          <Pressable
            key={text}
            accessibilityRole="tab"
            accessibilityLabel={text}
            accessibilityState={{ selected: selected === index }}
            onPress={() => select(index)}
            style={[styles.tab, selected === index && styles.tabSelected]}
          >
            <Text style={label}>{text}</Text>
          </Pressable>
        ))}
      </View>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onMomentumScrollEnd}
        style={styles.fill}
      >
        <View style={{ width }}>
          <MealPlanCards plans={plans} />
        </View>
        <View style={{ width }}>
          <RecipeCategoryGrid width={width} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Puts the bar above either the spinner or the two inner tabs. The bar does not depend on the
 * plans, so it stays in place while they load or after the stream has failed.
 */
export function MealPlans() {
  const theme = useTheme();

  // Card and tile titles are translated through I18nService directly, not through a hook, so this
  // call is what ties them to the service.
  useI18nService();

  // Recipes reach the rows through the media store; the tab shell rebuilds the tabs on it.
  useMediaService();
  useRefusedBack();
  // Each snapshot yields a new state object with a higher version although the map inside stays
  // the same object. That new object is what makes the screen render again.
  const plans = useMealPlans();
  const background = theme.colors.mainBackgroundColor;
  return (
    <View style={[styles.fill, { backgroundColor: background }]} testID="mealplans">
      <LogoBar background={background} left={<RecipeSearchButton />} />
      {plans.map === null ? <WaitingSpinner /> : <InnerTabs plans={plans.map} />}
    </View>
  );
}

/**
 * The pictures fill their card or tile absolutely, so overflow has to be hidden for the rounded
 * corners to cut them. The tile's margin of 6 lies inside its cell: a cell of 195 leaves a tile of
 * 183. Inner tabs keep a transparent border of 2, so the red indicator appears without moving the
 * label.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabRow: { flexDirection: 'row', backgroundColor: FIXED.white },
  tab: {
    flex: 1,
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: FIXED.transparent,
  },
  tabSelected: { borderBottomColor: INDICATOR },
  tabLabel: { textAlign: 'center' },
  card: {
    height: 240,
    margin: 6,
    borderRadius: 10,
    overflow: 'hidden',
    justifyContent: 'center',
    boxShadow: TILE_SHADOW,
  },
  cardTitle: { color: FIXED.white, textAlign: 'left', letterSpacing: 2.09, paddingLeft: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: {
    flex: 1,
    margin: 6,
    borderRadius: 10,
    overflow: 'hidden',
    justifyContent: 'center',
    alignItems: 'center',
    boxShadow: TILE_SHADOW,
  },
  tileTitle: { textAlign: 'center', paddingLeft: 10 },
});
