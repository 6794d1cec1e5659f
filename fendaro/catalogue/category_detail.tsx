// One category's content as picture tiles: its sub-categories as titled grids of classes or
// columns of courses, the member's favourite or downloaded classes, or the newly released
// content. Coming back from a class or course, it reads the member's lists again and redraws.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CategoryModel } from '@/liborbelan/models/categories/category_model';
import type { CourseModel } from '@/liborbelan/models/media/course_model';
import { useObservable } from '@/liborbelan/observable';
import { I18nService } from '@/liborbelan/services/i18n_service';
import { useTranslate } from '@/liborbelan/services/settings_hooks';
import { getClock } from '@/platform/clock';
import { runInBackground } from '@/platform/crashreports';

import { analytics } from '../analytics/analytics';
import { categoryTagKey } from './categories_logic';
import { detailMode, detailSections, type Section, type Tile } from './category_detail_logic';
import { connectivity } from '../connectivity/connectivity';
import { DownloadService } from '../download/download_service';
import { globals } from '../app/globals';
import { useOnReturn } from '../navigation/use_return';
import { openContentPage } from '../navigation/open_pages';
import { FavoriteService } from '../services/favorite_service';
import { useMediaService } from '../services/media_service';
import { useMember } from '../member/member_store';
import { useMemberState } from '../tabbar/member_listeners';
import { IOS_ACTIVITY_COLOR } from '../views/activity';
import { NavigationBackButton } from '../views/buttons/back_buttons';
import { ClassTile } from '../views/catalogue/class_tile';
import { CourseTile } from '../views/catalogue/course_tile';
import { SearchButton } from '../views/catalogue/search_button';
import { NavigationBarTitle } from '../views/navigation_bar_title';
import { Text } from '../views/text';
import { FIXED } from '../theme/fixed_colours';
import { useTheme } from '../theme/theme_provider';

/** How long the spinner shows after a download was cancelled on a page above. */
export const CANCELLING_MS = 2000;

/**
 * Used at the screen's sides, between the two cells of a row and between grid rows. The cell size
 * below is worked out from the same value.
 */
const GAP = 15;

/**
 * The key identifies a row in the list, so it must be unique across all sections. A grid row holds
 * one or two tiles and carries its own padding, because rows are drawn separately and cannot see
 * their neighbours.
 */
type Row =
  | { kind: 'heading'; key: string; text: string }
  | { kind: 'grid'; key: string; tiles: Tile[]; top: number; bottom: number }
  | { kind: 'column'; key: string; tile: Tile }
  | { kind: 'space'; key: string; height: number };

/** The sections as rows of one virtualised list: headings, pairs of grid cells, column tiles. */
function rowsOf(sections: readonly Section[]): Row[] {
  // Keys start with the section's key because the same class can belong to more than one
  // sub-category; the document id alone could then occur twice in the list.
  const rows: Row[] = [];
  for (const section of sections) {
    rows.push({ kind: 'heading', key: `${section.key}:heading`, text: section.heading });
    if (section.layout === 'column') {
      rows.push({ kind: 'space', key: `${section.key}:above`, height: 8 });
      for (const tile of section.tiles) {
        rows.push({ kind: 'column', key: `${section.key}:${tile.record.documentId}`, tile });
      }
      rows.push({ kind: 'space', key: `${section.key}:below`, height: 8 });
      continue;
    }
    // Steps through the tiles in pairs. Five tiles give rows starting at 0, 2 and 4, and the row
    // at 4 is the last since 4 + 2 >= 5; its slice holds one tile. The first row gets 20 above and
    // the last the section's own bottom, so a section of one row gets both.
    for (let i = 0; i < section.tiles.length; i += 2) {
      const last = i + 2 >= section.tiles.length;
      rows.push({
        kind: 'grid',
        key: `${section.key}:${i}`,
        tiles: section.tiles.slice(i, i + 2),
        top: i === 0 ? 20 : 0,
        bottom: last ? section.bottom : GAP,
      });
    }
  }
  return rows;
}

function openTile(tile: Tile): void {
  // The translated name goes only into the analytics event; the page is opened with the record
  // itself.
  const name = I18nService.i18n(tile.record.name);
  if (tile.kind === 'course') {
    analytics.logEvent('selected_a_course', { course_name: name });
    openContentPage(tile.record);
    return;
  }
  analytics.logEvent('selected_a_class', { class_name: name });
  openContentPage(tile.record);
}

/**
 * What reloadLists needs from the screen. It works after timers and awaits, when the screen may be
 * gone, so it asks isMounted before touching the screen's state.
 */
interface ListView {
  isMounted(): boolean;
  setCancelling(shown: boolean): void;
  rebuild(): void;
}

/**
 * Reads the member's lists again and redraws; after a cancelled download it first shows the
 * spinner for a while.
 */
function reloadLists(view: ListView): void {
  if (globals.downloadCancel) {
    view.setCancelling(true);
    // Leaving the screen during the wait ends this pass early, with downloadCancel still set for
    // whichever reload comes next.
    getClock().setTimeout(() => {
      if (!view.isMounted()) return;
      view.setCancelling(false);
      // Has to be cleared before the call below; otherwise that call would take the cancelled
      // branch again and show the spinner once more.
      globals.downloadCancel = false;
      reloadLists(view);
    }, CANCELLING_MS);
    return;
  }
  runInBackground(
    async () => {
      // The two reads run one after the other and the redraw follows both, so it shows the new
      // favourites and downloads together. If either read fails, the redraw is not reached.
      await FavoriteService.getFavorites();
      await DownloadService.getDownloads();
      if (view.isMounted()) view.rebuild();
    },
    { where: 'category reload' },
  );
}

/**
 * The flags say which of the member's lists the category stands for. They matter only together
 * with the category's id: detailMode gives new content its own mode whatever they say, and both
 * default to false for an ordinary category.
 */
export interface CategoryDetailProps {
  category: CategoryModel;
  favorites?: boolean;
  offline?: boolean;
}

export function CategoryDetail({
  category,
  favorites = false,
  offline = false,
}: CategoryDetailProps) {
  const t = useTranslate();
  const theme = useTheme();
  // These three are also handed to the list as extraData, next to the width, so that rows follow a
  // change of favourites, completed classes or course progress.
  const favoriteIds = useMember((m) => m.favoriteClasses);
  const completed = useMember((m) => m.completedClasses);
  const progress = useMember((m) => m.userProgress);
  // Called for the redraw and not for a result: the sections are worked out from the media
  // records, which can arrive or change while the screen is open.
  useMediaService();

  useMemberState();
  useObservable(FavoriteService.hearts.all);
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Items released from now on wait until the category is opened again.
  const [openedAt] = useState(() => getClock().now());
  const [cancelling, setCancelling] = useState(false);
  // The lists live on the shared globals, outside React state, so a changed list causes no render
  // by itself. Raising this counter forces one.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  // The effect does nothing on mount; only its cleanup matters, marking the screen as gone for the
  // timer and reads that may still be running.
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Built once, so the effect below does not run again on each render. That is sound because the
  // ref, the state setter and the dispatch function keep their identity for the life of the
  // component.
  const reload = useMemo(() => {
    const view = { isMounted: () => mounted.current, setCancelling, rebuild };
    return () => reloadLists(view);
  }, []);

  // Runs the connectivity check and the first reload side by side; neither waits for the other, so
  // being offline brings up a message but does not hold back the lists.
  useEffect(() => {
    runInBackground(
      async () => {
        if (!(await connectivity.connectivityCheck()))
          globals.showErrorMessage('No internet connection');
      },
      { where: 'connectivity' },
    );
    reload();
  }, [reload]);
  // A class or course page above may have changed the favourites or downloads, or cancelled a
  // download, so the same reload runs on coming back.
  useOnReturn(reload);

  // Worked out afresh on each render and not memoised: the member's lists are read from the
  // globals, and a memo keyed on category and mode would miss a change there.
  const mode = detailMode(category, favorites, offline);
  const rows = rowsOf(detailSections(category, mode, openedAt));
  // Takes off both side margins and the gap in the middle: a width of 375 gives (375 - 30 - 15) /
  // 2 = 165. The lower bound of 0 matters for widths under 45, where the result would be negative.
  const cell = Math.max(0, (width - 2 * GAP - GAP) / 2);
  const headingStyle = [styles.heading, theme.text.categoryDetail];

  // The size reaches class tiles only; a course tile is drawn without it. The cast relies on the
  // tile's kind, so a tile marked as course must hold a course record.
  const tileView = (tile: Tile, size: object) =>
    tile.kind === 'course' ? (
      <CourseTile course={tile.record as CourseModel} onPress={() => openTile(tile)} />
    ) : (
      <ClassTile
        record={tile.record}
        isFavorite={FavoriteService.isFavorite(tile.record.documentId)}
        onPress={() => openTile(tile)}
        style={size}
      />
    );

  const renderRow = ({ item }: { item: Row }) => {
    switch (item.kind) {
      // An empty heading still has a row in the list but draws nothing, as with the classes under
      // new content.
      case 'heading':
        return item.text === '' ? null : (
          <Text accessibilityRole="header" style={headingStyle}>
            {item.text}
          </Text>
        );
      case 'space':
        return <View style={{ height: item.height }} />;
      // A column can also hold a class, when a sub-category mixes both; it then takes the fixed
      // height from columnClass because there is no grid cell around it.
      case 'column':
        return tileView(item.tile, styles.columnClass);
      case 'grid':
        // Each cell has an explicit width, so a single tile in the last row keeps its size and
        // stays at the start of the row instead of stretching across it.
        return (
          <View style={[styles.gridRow, { paddingTop: item.top, paddingBottom: item.bottom }]}>
            {item.tiles.map((tile) => (
              <View key={tile.record.documentId} style={{ width: cell, height: cell }}>
                {tileView(tile, styles.cell)}
              </View>
            ))}
          </View>
        );
    }
  };

  const barColor = theme.colors.navigationBarBackgroundColor;
  // The search button's preset tag is built with the same function that files categories into the
  // class search, so the two keys agree. It is hidden for a category with disableSearch, for which
  // no tag is made. The bar's top padding is the safe area inset, which keeps its buttons below
  // the status bar.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.mainBackgroundColor }]}
      testID="category-detail"
    >
      <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: barColor }]}>
        <View style={styles.barSide}>
          <NavigationBackButton onPressed={() => navigation.goBack()} />
        </View>
        <NavigationBarTitle text={t(category.name)} style={styles.title} />
        <View style={styles.barSide}>
          <SearchButton presetTag={categoryTagKey(category.name)} hidden={category.disableSearch} />
        </View>
      </View>
      <FlatList
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderRow}
        extraData={[favoriteIds, completed, progress, width]}
        initialNumToRender={8}
        windowSize={7}
      />
      <Modal
        visible={cancelling}
        transparent
        animationType="fade"
        accessibilityLabel={t('Loading')}
      >
        <View style={styles.cancelling}>
          <View style={styles.cancellingBox}>
            <ActivityIndicator accessibilityLabel={t('Loading')} color={IOS_ACTIVITY_COLOR} />
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The padding and gap of gridRow must stay in step with the cell formula, which subtracts the same
 * three gaps; a larger value here would make two cells wider than the row. Both barSide boxes have
 * the same width, so the title stays centred even when the search button is hidden.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  barSide: { width: 48, height: 56, justifyContent: 'center', alignItems: 'center' },
  title: { flex: 1, fontSize: 20, textAlign: 'center' },
  heading: { textAlign: 'center', marginLeft: 10, marginTop: 20 },
  gridRow: { flexDirection: 'row', paddingHorizontal: GAP, gap: GAP },
  cell: { flex: 1 },
  columnClass: { height: 180, marginVertical: 6 },
  cancelling: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: FIXED.scrim,
  },
  cancellingBox: { padding: 24, borderRadius: 8, backgroundColor: FIXED.tileText },
});
