// The guide tab: a two-column grid of the partner's guide categories, the member's favourite
// guides first while there are any. A tile opens its guide list; coming back, the tab reads the
// favourites again and redraws.
import { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { withLineBreaks } from '@/liborbelan/models/readers';
import { useConfigService } from '@/liborbelan/services/configs/config_service';
import { useI18nService } from '@/liborbelan/services/i18n_service';
import { useTranslate } from '@/liborbelan/services/settings_hooks';
import { CachedNetworkImage } from '@/platform/image_cache/cached_image';

import { analytics } from '../analytics/analytics';
import { openGuideCategory } from './guide_category_detail';
import { guideTiles, warnWhenOffline, type GuideTile } from './guide_logic';
import { GuideSearchButton } from './guide_search_button';
import { useGuideFavorites } from './use_guide_favorites';
import { useRefusedBack } from '../navigation/refused_back';
import { useGuideCategoriesService } from '../services/guide_categories_service';
import { useMediaService } from '../services/media_service';
import { classTileTitleStyle } from '../views/catalogue/class_tile';
import { TILE_SHADOW } from '../views/catalogue/overlay';
import { LogoBar } from '../views/logo_bar';
import { Text } from '../views/text';
import { useTheme } from '../theme/theme_provider';

/**
 * One square tile: the picture at the back, the tint over it and the title on top. The layers
 * depend on this order, as later siblings are drawn over earlier ones.
 */
function CategoryTile({ tile, size }: { tile: GuideTile; size: number }) {
  const t = useTranslate();
  const theme = useTheme();
  const { category } = tile;
  // Translation comes before upper-casing, so the lookup uses the name in its stored case.
  const title = t(withLineBreaks(category.name)).toUpperCase();
  return (
    <View style={{ width: size, height: size, padding: 6 }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        testID={`guide-category-${category.id}`}
        style={styles.tile}
        onPress={() => {
          // Logs the stored name, not the translated title, so that the event is the same in each
          // language.
          analytics.logEvent(category.name, { guideCategory: category.name });
          openGuideCategory(category);
        }}
      >
        <View style={styles.clip}>
          <CachedNetworkImage
            url={tile.imageUrl}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
          />
          <View style={[StyleSheet.absoluteFill, { backgroundColor: tile.tint }]} />
          <Text style={[styles.title, classTileTitleStyle(theme)]}>{title}</Text>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * Builds its tiles from guideTiles, which takes no arguments, so the component relies on the
 * service hooks to draw again when their data changes. What the hooks return also goes into the
 * list's extraData, because FlatList would otherwise not know that its tiles depend on it.
 */
export function GuideCategories() {
  const theme = useTheme();
  const configs = useConfigService();
  const translations = useI18nService();
  const categories = useGuideCategoriesService();
  const media = useMediaService();

  useRefusedBack();
  // Not shown anywhere; it is passed to extraData so that tiles are redrawn after the favourites
  // are read again.
  const returns = useGuideFavorites();
  const { width } = useWindowDimensions();

  // The empty dependency list runs the check once, when the tab mounts, and not on each redraw.
  useEffect(() => {
    warnWhenOffline();
  }, []);

  const background = theme.colors.mainBackgroundColor;
  const tiles = guideTiles();
  // Half the window per column: at a width of 390 a cell is 195 square, and its padding of 6 on
  // each side leaves a tile of 183.
  const size = width / 2;
  return (
    <View style={[styles.page, { backgroundColor: background }]} testID="guide-categories">
      <LogoBar background={background} left={<GuideSearchButton />} />
      <FlatList
        testID="guide-grid"
        data={tiles}
        numColumns={2}
        keyExtractor={(tile) => tile.category.id}
        extraData={[configs, translations, categories, media, returns, size]}
        renderItem={({ item }) => <CategoryTile tile={item} size={size} />}
        initialNumToRender={8}
        windowSize={5}
      />
    </View>
  );
}

/**
 * The shadow belongs to the outer tile and the clipping to the inner view, so the picture and tint
 * get rounded corners without the clip touching the shadow.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  tile: { flex: 1, borderRadius: 10, boxShadow: TILE_SHADOW },
  clip: { flex: 1, borderRadius: 10, overflow: 'hidden', justifyContent: 'center' },
  title: { marginLeft: 10, textAlign: 'center' },
});
