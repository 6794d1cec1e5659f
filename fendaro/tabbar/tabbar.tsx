// The signed-in member's home: the live stores and the member's own data open here, and once
// the configuration and the catalogue have arrived the partner's tabs show side by side over
// the bottom bar. The tab shown is built at once; the hidden ones when first shown, or one by
// one when the main thread is idle after the bar is drawn. A tab once built stays mounted,
// so each keeps its place. Back is refused.
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useConfigService } from '@/liborbelan/services/configs/config_service';
import { useI18nService } from '@/liborbelan/services/i18n_service';
import { useTranslate } from '@/liborbelan/services/settings_hooks';
import { runInBackground } from '@/platform/crashreports';
import { afterPaint } from '@/platform/idle';
import { withLaterDevices } from '@/platform/later_devices';
import { log } from '@/platform/logger';

import { analytics } from '../analytics/analytics';
import { loadUntilIn } from '../navigation/on_demand';
import { useRefusedBack } from '../navigation/refused_back';
import { useScreenSetup } from '../navigation/screen_setup';
import type { ScreenComponents } from '../navigation/screen_props';
import { initNotifications } from '../notifications/notification_preferences';
import { useMediaService } from '../services/media_service';
import { IOS_ACTIVITY_COLOR } from '../views/activity';
import { useWholeWindow } from '../views/phone_column';
import { initFirebaseListeners, useMemberState } from './member_listeners';
import { bootstrapAssets, preCacheImages } from './precache';
import { enabledConfigListeners, listenersFinished } from './store_listeners';
import { TabBar } from './tab_bar';
import { enabledTabs, getBotNav, selectedPosition, type TabKey } from './tabs';
import { useTheme } from '../theme/theme_provider';
import { useBuiltTabs } from './built_tabs';

const TAB_SCREENS: Record<TabKey, (screens: ScreenComponents) => ReactElement> = {
  mealPlans: ({ MealPlans }) => <MealPlans />,
  practice: ({ Categories }) => <Categories tabNumber={1} />,
  practice2: ({ Categories }) => <Categories tabNumber={2} />,
  poseGuide: ({ PoseGuide }) => <PoseGuide />,
  guides: ({ GuideCategories }) => <GuideCategories />,
  quotes: ({ PositiveVibes }) => <PositiveVibes />,
  profile: ({ ProfileTab }) => <ProfileTab />,
  customWebLink: ({ CustomLinkScreen }) => <CustomLinkScreen />,
};

// A failed fetch of the opening's code (a flaky network) is tried again while the shell is
// open: the launch link would be lost otherwise.
const OPENING_RETRIES = { firstMs: 2_000, maxMs: 60_000, where: 'tab shell opening' };

/**
 * Fetches the opening's code once the frame being built is painted, with the later ports it
 * uses, and starts it once they are in and the next frame is painted (the later ports came for
 * the first tab's list too, which is built and painted first); answers the shell's close,
 * which stops what it started.
 */
function openAfterPaint(): () => void {
  let stop = afterPaint(() => {
    stop = loadUntilIn(
      () => withLaterDevices(import('./opening')),
      ({ openTabShell }) => {
        stop = afterPaint(() => {
          stop = openTabShell();
        });
      },
      OPENING_RETRIES,
    );
  });
  return () => stop();
}

export function Tabbar() {
  const theme = useTheme();
  // Each notice of these stores rebuilds the tab shell and every tab with it.
  const t = useTranslate();
  const configs = useConfigService();
  const media = useMediaService();
  const translations = useI18nService();
  useMemberState();
  useRefusedBack();
  const { screens } = useScreenSetup();
  const assetUrls = useRef<string[]>([]);
  const shell = useRef({ notificationsStarted: false });
  const [selected, setSelected] = useState<{ key: TabKey | null; index: number }>({
    key: null,
    index: 0,
  });

  // As the shell is first committed, not a frame later: the listeners' snapshots, which the bar
  // waits for, are asked for while that frame is painted.
  useLayoutEffect(() => {
    log.info('Tabbar init state starting...');
    runInBackground(initFirebaseListeners, { where: 'member listeners' });
    const closeListeners = enabledConfigListeners();
    bootstrapAssets(assetUrls.current);
    log.info('Tabbar init state completed.');
    return closeListeners;
  }, []);

  // Every build: the stored notification choices load once the configuration is in place.
  useEffect(() => initNotifications(shell.current));

  // The pictures are fetched again whenever the stores change (none is downloaded twice), after
  // the frame that change is drawn in; a later change within that frame takes its place.
  useEffect(
    () =>
      afterPaint(() =>
        runInBackground(() => preCacheImages(assetUrls.current), { where: 'picture precache' }),
      ),
    [configs, media, translations],
  );

  const ready = listenersFinished();
  // The tabs are read once the settings are in: some have no built-in value.
  const items = ready ? getBotNav() : [];
  const index = selectedPosition(items, selected.key, selected.index);
  // The partner's web page may use the whole of a computer's window.
  useWholeWindow(ready && items[index]?.key === 'customWebLink');
  const isBuilt = useBuiltTabs(ready, items[index]?.key ?? null);
  // The update check, push and links draw nothing: they start once the bar's first frame is
  // painted, not the spinner's, so their code and the later ports never compete with what the
  // bar waits for.
  useEffect(() => (ready ? openAfterPaint() : undefined), [ready]);

  const background = theme.colors.mainBackgroundColor;
  if (!ready) {
    return (
      <View style={[styles.waiting, { backgroundColor: background }]} testID="tab-shell-waiting">
        <ActivityIndicator
          accessibilityLabel={t('Loading')}
          size="small"
          color={IOS_ACTIVITY_COLOR}
        />
      </View>
    );
  }

  const onTabTapped = (tapped: number) => {
    if (items[tapped].key === 'quotes') analytics.logEvent('saw_positive_vibes');
    setSelected({ key: items[tapped].key, index: tapped });
  };

  return (
    <View style={[styles.shell, { backgroundColor: background }]} testID="tab-shell">
      <View style={styles.body}>
        {enabledTabs().map((tab, i) =>
          !isBuilt(tab.key) ? null : (
            <View
              key={tab.key}
              style={[StyleSheet.absoluteFill, i !== index && styles.hidden]}
              accessibilityElementsHidden={i !== index}
              importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
              testID={`tab-screen-${tab.key}`}
            >
              {TAB_SCREENS[tab.key](screens)}
            </View>
          ),
        )}
      </View>
      {/* The app's navigation landmark. */}
      <View role="navigation">
        <TabBar items={items} selectedIndex={index} onTabTapped={onTabTapped} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  shell: { flex: 1 },
  body: { flex: 1 },
  hidden: { display: 'none' },
});
