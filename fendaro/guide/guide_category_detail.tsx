// The guide list: the guides of one category (or the member's favourites) with their first
// picture, name and heart. A guide opens its page; coming back, the list reads the favourites
// again and redraws.
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { GuideCategoryModel } from '@/liborbelan/models/guide_category/guide_category_model';
import { useConfigService } from '@/liborbelan/services/configs/config_service';
import { useI18nService } from '@/liborbelan/services/i18n_service';
import { useTranslate } from '@/liborbelan/services/settings_hooks';
import { CachedNetworkImage } from '@/platform/image_cache/cached_image';

import { analytics } from '../analytics/analytics';
import { navigate } from '../navigation/main_navigator';
import type { ScreenProps } from '../navigation/screen_props';
import { openContentPage } from '../navigation/open_pages';
import { SearchBar } from '../search/search_bar';
import {
  GuideCategoriesService,
  useGuideCategoriesService,
} from '../services/guide_categories_service';
import { useMediaService } from '../services/media_service';
import { MaterialIcon } from '../views/material_icon';
import {
  favoritesCategory,
  guideIdsOf,
  guideOf,
  guideRowOf,
  reportBuildError,
  type GuideRow,
} from './guide_logic';
import { GuideSearchButton } from './guide_search_button';
import { WaitingSpinner } from '../views/activity';
import { useGuideFavorites } from './use_guide_favorites';
import { Text } from '../views/text';
import { FIXED } from '../theme/fixed_colours';
import { useTheme } from '../theme/theme_provider';

/** Pushes the guide list of a category. */
export function openGuideCategory(category: GuideCategoryModel): void {
  // Hands over the model itself, so the list needs no lookup by id when it is opened from a tile.
  navigate('GuideCategoryDetail', category);
}

/** Every row, the last included, is followed by a divider. */
function RowView({ row, width }: { row: GuideRow; width: number }) {
  const theme = useTheme();
  const t = useTranslate();
  // The translated name serves as both the visible text and the screen reader's label.
  const name = t(row.name);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      style={styles.row}
      onPress={() => openGuide(row.guide.documentId)}
    >
      <CachedNetworkImage url={row.picture} style={styles.picture} contentFit="cover" />
      <View style={styles.titleRow}>
        <Text style={[styles.name, theme.font('primaryFontFamily', '400'), { width: width * 0.6 }]}>
          {name}
        </Text>
        {row.favorite && (
          <View accessibilityRole="image" accessibilityLabel={t('Favorite')}>
            <MaterialIcon name="favorite" size={25} color={FIXED.red500} />
          </View>
        )}
      </View>
    </Pressable>
  );
}

/**
 * Looks the guide up again by id at the tap instead of taking the record the row was drawn with.
 * String() keeps the logged value a text when the guide has no name.
 */
function openGuide(id: string): void {
  const guide = guideOf(id);
  analytics.logEvent('selected_a_guide', { guide_name: String(guide.name) });
  openContentPage(guide);
}

/**
 * Takes an unknown id, as the category's list may hold values that are not usable ids. The try
 * covers only working out the row; RowView renders later, so an error thrown inside it is not
 * caught here.
 */
function GuideRowEntry({ id, width }: { id: unknown; width: number }) {
  let row: GuideRow | null;
  try {
    row = guideRowOf(id);
  } catch (error) {
    // A broken row is left out alone; its divider still shows.
    reportBuildError(error);
    // Null drops the row but not the entry, so the other rows still draw.
    row = null;
  }
  return (
    <View>
      {row !== null && <RowView row={row} width={width} />}
      <View style={styles.divider} />
    </View>
  );
}

export interface GuideCategoryDetailProps {
  category: GuideCategoryModel;
}

/**
 * Shows the guides of the category it is given, in the order guideIdsOf returns them. Each row
 * looks up its own guide, so the hook values are passed on in extraData to make the rows draw
 * again when configs, translations, media or favourites change.
 */
export function GuideCategoryDetail({ category }: GuideCategoryDetailProps) {
  const t = useTranslate();
  const theme = useTheme();
  const configs = useConfigService();
  const translations = useI18nService();
  const media = useMediaService();

  const { width } = useWindowDimensions();
  const returns = useGuideFavorites();

  // Worked out on each draw, not kept from the opening. The list pairs each id with its position
  // to build the key, so a guide listed twice gets two distinct keys, such as '0:breath' and
  // '2:breath'.
  const ids = guideIdsOf(category);
  // Upper-cased before the lookup, so for a category named 'Basics' the text looked up is
  // 'BASICS'.
  const title = t(category.name.toUpperCase());
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.mainBackgroundColor }]}
      testID="guide-list"
    >
      <SearchBar
        title={title}
        background={theme.colors.navigationBarBackgroundColor}
        fontSize={14}
        right={<GuideSearchButton />}
      />
      <FlatList
        data={ids.map((id, position) => ({ id, position }))}
        keyExtractor={({ id, position }) => `${position}:${String(id)}`}
        extraData={[configs, translations, media, returns, width]}
        renderItem={({ item }) => <GuideRowEntry id={item.id} width={width} />}
      />
    </View>
  );
}

/**
 * The guide list of the category it was opened with, else (after a reload) of the address's
 * category id: the store's or the favourites', once the store has them.
 */
export function GuideCategoryRoute({ id, category: opened }: ScreenProps['GuideCategoryRoute']) {
  // These two calls are made for their redraws, not their results: after a reload the category may
  // arrive only once the store or the configs have loaded.
  useGuideCategoriesService();
  useConfigService();
  // A category that was handed over wins, even if the store has one with the same id. The
  // favourites id is tested before the map, since that category is built from the member's
  // favourites.
  const category =
    opened ??
    (id === GuideCategoryModel.favoritesId
      ? favoritesCategory()
      : GuideCategoriesService.guideCategoriesMap.get(id));
  // Three outcomes, in this order: the list when the category is known, an empty page when the
  // store has loaded without it, and the spinner until then. Testing the download flag first would
  // blank a category that is already there.
  if (category !== undefined) return <GuideCategoryDetail category={category} />;
  if (GuideCategoriesService._guideCategoriesDownloaded) return <View style={styles.page} />;
  return <WaitingSpinner />;
}

/**
 * The row's fixed picture size keeps rows even, and the title row's flex with space-between puts
 * the heart at the far right.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  picture: { width: 75, height: 75, borderRadius: 10, overflow: 'hidden' },
  titleRow: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginLeft: 16,
  },
  name: { color: FIXED.black, fontSize: 16 },
  divider: { height: 1, backgroundColor: FIXED.listDivider },
});
