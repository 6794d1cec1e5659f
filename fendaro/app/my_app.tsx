// The app's root: it holds the app upright, runs the start-up chain (backend, UI-error routing,
// configuration and translations, app version, fonts, signed-in member, attribution client),
// shows a spinner until that chain has chosen the first screen, then the main navigator with
// the route table of this run. It is the one module that hands the screens to the navigators.
import { useCallback, useContext, useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PartnerConfig } from '@/liborbelan/config/partner_config';
import { FirestoreHandler } from '@/liborbelan/firebase/firestore_handler';
import { ConfigService } from '@/liborbelan/services/configs/config_service';
import { I18nService } from '@/liborbelan/services/i18n_service';
import { useTranslate } from '@/liborbelan/services/settings_hooks';
import { getAppInfo } from '@/platform/app_info';
import { getAuth } from '@/platform/auth';
import { initializeApp } from '@/platform/backend_app';
import { getClock } from '@/platform/clock';
import {
  crashReportOf,
  getCrashService,
  getCrashStore,
  getUiErrorHandler,
  runInBackground,
  setUiErrorHandler,
  type UiErrorHandler,
} from '@/platform/crashreports';
import { afterFirstScreen, firstScreenDrawn } from '@/platform/idle';
import { getOrientation } from '@/platform/orientation';
import { getTracking } from '@/platform/tracking';
import { log } from '@/platform/logger';

import { analytics } from '../analytics/analytics';
import { initAppsFlyer } from '../analytics/attribution';
import { globals } from './globals';
import { signedInAs } from '../member/member_store';
import { prefetchFirstSlide } from '../onboarding/prefetch';
import { HOME, RouteGeneratorContext } from '../navigation/main_navigator';
import type { RouteGenerator } from '../navigation/route_tables';
import { loadFirstScreen } from './first_screen_code';
import { NavigatorStart } from './navigator_start';
import { loadLaterScreens } from './screens';
import { FontService } from '../services/font_service';
import { configsRead } from '../services/start_reads';
import { ThemeProvider, useTheme } from '../theme/theme_provider';
import { watchSession } from '../services/session_watch';
import { SpinnerPage } from '../views/activity';
import { AlertHost } from '../views/alert_host';
import { CTAButton } from '../views/buttons/cta_button';
import { ToastHost } from '../views/toast_host';
import { Text } from '../views/text';

/** 0: not known yet; 1: nobody is signed in; 2: a member is. */
export type UserState = 0 | 1 | 2;

/** What the start-up chain tells the root as it goes. */
export interface RootControl {
  setInitialized(): void;
  setUserState(state: 1 | 2): void;
  rebuild(): void;
}

/** How long the first screen waits for fonts before it shows in the system font. */
export const FONT_WAIT_MS = 3000;

let routedHandler: UiErrorHandler | null = null;

/** Sends every UI error to the crash store, then on to the handler that was in place. */
function routeUiErrors(): void {
  // A second start (a retry) keeps the routing the first one put in place.
  if (getUiErrorHandler() === routedHandler) return;
  const kept = getUiErrorHandler();
  routedHandler = (details) => {
    getCrashStore()
      .record(crashReportOf(details.error, 'ui-error', { where: 'ui' }))
      .catch((e: unknown) => log.error(`[error] crash store unreachable: ${String(e)}`))
      .then(() => kept(details));
  };
  setUiErrorHandler(routedHandler);
}

/** The backend app, its crash store's switch and the UI-error routing; failures are reported. */
export async function initializeBackend(root: RootControl): Promise<void> {
  try {
    await initializeApp();
    await getCrashStore().setCollectionEnabled(false);
    routeUiErrors();
    root.setInitialized();
    log.info('Backend start succeeded');
  } catch (e) {
    root.rebuild();
    log.info('Backend start failed');
    log.info(e instanceof Error ? e.message : String(e));
    await getCrashService().capture(e, { where: 'backend start' });
  }
}

/** One read of "configs" and, when the settings just read turn translations on, of "i18n". */
export async function bootstrapConfigs(): Promise<void> {
  log.info('bootstrapConfigs() starting...');
  ConfigService.assignConfigs(await configsRead());
  if (PartnerConfig.i18nEnabled) I18nService.assignI18n(await FirestoreHandler.getI18n());
}

export function setVersionNameAndCode(): void {
  runInBackground(
    async () => {
      const info = await getAppInfo().packageInfo();
      globals.versionName = info.version;
      globals.versionCode = info.buildNumber;
    },
    { where: 'app version' },
  );
}

/**
 * The fonts the first screen waits for, at most a few seconds from the start of the chain:
 * the faces the build bundled start loading at once (they need no settings), the families
 * only the settings name once the settings are in. Past the wait they arrive as they load.
 */
function startFonts(): { loaded(): Promise<void>; stop(): void } {
  const clock = getClock();
  let timer = 0;
  const waited = new Promise<void>((resolve) => {
    timer = clock.setTimeout(resolve, FONT_WAIT_MS);
  });
  const build = FontService.loadBuildFamilies();
  return {
    loaded: () =>
      Promise.race([
        Promise.all([build, FontService.loadSettingsFamilies()]).then(() => {}),
        waited,
      ]),
    stop: () => clock.clearTimeout(timer),
  };
}

/** The start-up chain; a failure of any step after the backend's ends it and is thrown. */
export async function getConfigurations(root: RootControl): Promise<void> {
  const fonts = startFonts();
  try {
    await chain(root, fonts.loaded);
  } finally {
    fonts.stop();
  }
}

async function chain(root: RootControl, fontsLoaded: () => Promise<void>): Promise<void> {
  await initializeBackend(root);
  await bootstrapConfigs();
  setVersionNameAndCode();
  const auth = getAuth();
  // Signed out, the carousel's first picture is on its way while the chain runs on; a failure
  // here is the chain's own to meet below.
  auth.authStateReady().then(
    () => auth.currentUser === null && prefetchFirstSlide(),
    () => {},
  );
  await fontsLoaded();
  await auth.authStateReady();
  watchSession();
  const user = auth.currentUser;
  await initAppsFlyer();
  // Its code is in by now (asked for at the start); the root draws it in one go.
  await loadFirstScreen(user !== null);
  if (user === null) {
    root.setUserState(1);
  } else {
    signedInAs(user);
    root.setUserState(2);
  }
}

// A native module's failure carries its code; anything else is the app's own fault.
function isPlatformError(error: unknown): boolean {
  return typeof (error as { code?: unknown } | null)?.code === 'string';
}

/** After the first frame: asks for tracking authorisation while the member has not decided. */
export async function initPlugin(rebuild: () => void): Promise<void> {
  const tracking = getTracking();
  try {
    const status = await tracking.status();
    rebuild();
    if (status === 'undetermined') {
      await tracking.request();
      rebuild();
    }
  } catch (e) {
    if (!isPlatformError(e)) throw e;
    rebuild();
  }
  // The advertising identifier is not read: it would only be logged, which the app never does.
}

/** The spinner's analytics event is named after the indicator it shows. */
export const SPINNER_EVENT = 'ActivityIndicator';

type Phase = 'running' | 'failed';

function AppRoot() {
  const [initialized, setInitialized] = useState(false);
  const [userState, setUserState] = useState<UserState>(0);
  const [phase, setPhase] = useState<Phase>('running');
  const [attempt, setAttempt] = useState(0);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    runInBackground(() => getOrientation().lock('portrait'), { where: 'portrait lock' });
    // The first frame is on screen once effects run.
    runInBackground(() => initPlugin(rebuild), { where: 'tracking authorisation' });
    // The other pages' code, once the first screen is drawn, so a tap opens them at once.
    afterFirstScreen(() => runInBackground(loadLaterScreens, { where: 'screens' }));
    // A family that a live settings change names is loaded when it arrives.
    return ConfigService.notifier.subscribe(() =>
      runInBackground(() => FontService.loadSettingsFamilies(), { where: 'fonts' }),
    );
  }, []);

  // Started as the root is put in place, not after the frame that shows its spinner: with the
  // start's early answers in, the chain can choose the first screen before that frame is drawn.
  useLayoutEffect(() => {
    let current = true;
    const root: RootControl = {
      setInitialized: () => current && setInitialized(true),
      setUserState: (state) => current && setUserState(state),
      rebuild: () => current && rebuild(),
    };
    runInBackground(
      () =>
        getConfigurations(root).catch((e: unknown) => {
          if (current) setPhase('failed');
          throw e;
        }),
      { where: 'start-up' },
    );
    return () => {
      current = false;
    };
  }, [attempt]);

  const ready = userState !== 0 && initialized;
  // A chain that ended without a working backend cannot go on either.
  const failed = phase === 'failed' || (userState !== 0 && !initialized);

  // Every build of the root reports what it shows.
  useEffect(() => {
    analytics.logEvent(!ready ? SPINNER_EVENT : userState === 1 ? 'OnboardingCarousel' : 'Tabbar');
  });

  const retry = useCallback(() => {
    setPhase('running');
    setUserState(0);
    setAttempt((n) => n + 1);
  }, []);

  if (!ready) {
    return (
      <ThemeProvider>
        {failed ? <StartFailedPage onRetry={retry} /> : <SpinnerPage />}
      </ThemeProvider>
    );
  }
  return (
    <ThemeProvider>
      <View style={styles.frame}>
        <NavigatorStart signedIn={userState === 2} MyApp={MyApp} />
        <AlertHost />
        <ToastHost />
      </View>
    </ThemeProvider>
  );
}

/** The start failed: what happened and a retry, in the settings the app holds. */
function StartFailedPage({ onRetry }: { onRetry: () => void }) {
  const t = useTranslate();
  useEffect(firstScreenDrawn, []);
  const theme = useTheme();
  return (
    <View style={[styles.failed, { backgroundColor: theme.colors.mainBackgroundColor }]}>
      <Text
        accessibilityRole="alert"
        style={[
          styles.message,
          theme.font('primaryFontFamily', '400'),
          { color: theme.colors.categoryDetailFontColor },
        ]}
      >
        {t('The app could not load. Check your connection and try again.')}
      </Text>
      <CTAButton
        text="Try again"
        color={theme.colors.ctaButtonColor}
        textColor={theme.colors.ctaFontColor}
        onPressed={onRetry}
      />
    </View>
  );
}

/** The run's home page again, for a root built inside the running one ("/mainPage"). */
function RunHome({ generator }: { generator: RouteGenerator }) {
  return generator({ name: HOME }).builder();
}

/** The app's root; built inside the running root, it shows that run's home page. */
export function MyApp() {
  const running = useContext(RouteGeneratorContext);
  return running === null ? <AppRoot /> : <RunHome generator={running} />;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, textAlign: 'center', marginBottom: 24 },
});
