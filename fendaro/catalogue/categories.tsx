// The practice tab: one picture tile per category of the partner's catalogue, live from its
// collection, with the member's favourites, new content and downloads as categories of their
// own. The first tab also files the categories into the class search and opens the
// questionnaire for a member who has not answered it.
import { useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PartnerConfig } from '@/liborbelan/config/partner_config';
import { Collections } from '@/liborbelan/firebase/collections';
import { FirestoreHandler } from '@/liborbelan/firebase/firestore_handler';
import { CategoryModel } from '@/liborbelan/models/categories/category_model';
import { OnboardingConfig } from '@/liborbelan/models/configs/onboarding_config';
import { useObservable } from '@/liborbelan/observable';
import { applyCollectionSnapshot } from '@/liborbelan/services/collection_snapshot';
import { ConfigService, useConfigService } from '@/liborbelan/services/configs/config_service';
import { useI18nService } from '@/liborbelan/services/i18n_service';
import { recordError, runInBackground } from '@/platform/crashreports';
import { afterPaint } from '@/platform/idle';
import { log } from '@/platform/logger';

import { analytics } from '../analytics/analytics';
import {
  shownCategories,
  sortCategories,
  updateCategorySearch,
  withSyntheticCategories,
} from './categories_logic';
import { connectivity } from '../connectivity/connectivity';
import { globals } from '../app/globals';
import { navigate } from '../navigation/main_navigator';
import { useRefusedBack } from '../navigation/refused_back';
import { CategoryDetailArguments } from '../navigation/category_page_argument';
import { useOnReturn } from '../navigation/use_return';
import { FavoriteService } from '../services/favorite_service';
import { MediaService, useMediaService } from '../services/media_service';
import { memberDocumentReceived, useMemberState } from '../tabbar/member_listeners';
import { WaitingSpinner } from '../views/activity';
import { LogoBar } from '../views/logo_bar';
import { CATEGORY_TILE_SPAN, CategoryTile } from '../views/catalogue/category_tile';
import { FixedRowsList } from '../views/fixed_rows_list';
import { SearchButton } from '../views/catalogue/search_button';
import { useTheme } from '../theme/theme_provider';

type TabCollection = typeof Collections.categories | typeof Collections.categories2;

/**
 * The download service (with its date and file code) once the tab's first frame is painted:
 * nothing that frame draws needs it, and what it reads comes in the background anyway.
 */
const downloadService = () =>
  new Promise<void>((painted) => afterPaint(painted))
    .then(() => import('../download/download_service'))
    .then((module) => module.DownloadService);

/** The collection's categories by id, live while the screen lives; null until they arrive. */
function useCategories(name: TabCollection): {
  map: Map<string, CategoryModel> | null;
  version: number;
} {
  const [state, setState] = useState({
    map: null as Map<string, CategoryModel> | null,
    version: 0,
  });
  useEffect(() => {
    const map = new Map<string, CategoryModel>();
    const cancel = FirestoreHandler.getCategoriesStream(name).listen(
      (snapshot) => {
        applyCollectionSnapshot(name, snapshot, {
          apply: (id, data) =>
            map.set(id, CategoryModel.fromDocumentSnapshot({ id, data: () => data })),
          forget: (id) => map.delete(id),
          knownIds: () => map.keys(),
        });
        setState((previous) => ({ map, version: previous.version + 1 }));
      },
      (error) => recordError(error, { collection: name }),
    );
    return cancel;
  }, [name]);
  return state;
}

/** Opens the questionnaire once, for a member whose document holds no answers yet. */
function useQuestionnaireLaunch(enabled: boolean): void {
  const member = useMemberState();
  const asked = useRef(false);
  useEffect(() => {
    // Decided on the member's own answers, so it waits for their document.
    if (!enabled || asked.current || !memberDocumentReceived()) return;
    asked.current = true;
    if (!ConfigService.ready) return;
    if (Object.keys(globals.onboarding).length > 0) return;
    if (OnboardingConfig.onboarding.length === 0) return;
    // After the current frame has been drawn.
    requestAnimationFrame(() => navigate('Onboarding', { edit: true }));
  }, [enabled, member]);
}

export function Categories({ tabNumber }: { tabNumber?: number }) {
  const theme = useTheme();
  // The tiles follow the settings, texts, media and favourites: each change draws them again.
  useConfigService();
  useI18nService();
  useMediaService();
  useObservable(FavoriteService.hearts.all);

  useRefusedBack();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const first = tabNumber === 1;
  const collectionName = first ? Collections.categories : Collections.categories2;
  const { map } = useCategories(collectionName);

  useEffect(() => {
    log.info('Categories init starting...');
    runInBackground(() => FavoriteService.getFavorites(), { where: 'favourites' });
    runInBackground(async () => (await downloadService()).getDownloadOverWifiOnlyValue(), {
      where: 'download over Wi-Fi only',
    });
    if (PartnerConfig.recentsEnabled) MediaService.getRecentContent(PartnerConfig.recentsTimespan);
    runInBackground(
      async () => {
        if (!(await connectivity.connectivityCheck()))
          globals.showErrorMessage('No internet connection');
      },
      { where: 'connectivity' },
    );
    // The first tab lists the downloads, shown as a category of their own once read.
    if (first) {
      runInBackground(
        async () => {
          await (await downloadService()).getDownloads();
          rebuild();
        },
        { where: 'downloads' },
      );
    }
    log.info('Categories init completed.');
  }, [first]);
  useQuestionnaireLaunch(first);
  // Coming back from a category: the member's lists may have changed there.
  useOnReturn(rebuild);

  const sorted = map === null ? null : sortCategories([...map.values()]);
  useEffect(() => {
    if (first && sorted !== null) updateCategorySearch(sorted);
  });

  const background = theme.colors.mainBackgroundColor;
  const tiles = sorted === null ? [] : shownCategories(withSyntheticCategories(sorted));
  const open = (category: CategoryModel) => {
    analytics.logEvent('selected_a_category', { category_name: category.id });
    const favoritesList = category.id === CategoryModel.favoritesId;
    const offline = category.id === CategoryModel.downloadsId;
    navigate('/discoveryTab2', new CategoryDetailArguments(category, favoritesList, offline));
  };

  return (
    <View
      style={[styles.page, { backgroundColor: background }]}
      testID={`categories-${collectionName}`}
    >
      <LogoBar background={background} left={<SearchButton />} />
      {sorted === null ? (
        <WaitingSpinner />
      ) : (
        <FixedRowsList
          data={tiles}
          rowHeight={CATEGORY_TILE_SPAN}
          keyOf={(category) => category.id}
          renderRow={(item) => <CategoryTile category={item} onPress={() => open(item)} />}
          initialRows={6}
          windowScreens={5}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
