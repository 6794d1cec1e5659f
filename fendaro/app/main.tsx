// The app's entry: the platform's services prepared in a fixed order, the crash-report service
// started with the build's endpoint, then the root under the top-level error guard. Every
// error that no other code catches ends in that guard, which logs it, reports it to both crash
// reporters, and lets the app run on.
import { startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DefaultAppSettingsConfig } from '@/liborbelan/config/default/default_app_settings_config';
import { Observable, useObservable } from '@/liborbelan/observable';
import { useTranslate } from '@/liborbelan/services/settings_hooks';
import { registerStoreReset } from '@/liborbelan/store_registry';
import type { BackendApp } from '@/platform/backend_app';
import { getBackgroundAudio, type BackgroundAudioSettings } from '@/platform/background_audio';
import {
  addErrorSink,
  crashReportOf,
  getCrashService,
  getCrashStore,
  type ErrorContext,
} from '@/platform/crashreports';
import { getErrorGuard } from '@/platform/error_guard';
import { afterFirstScreen } from '@/platform/idle';
import { addLogSink, log } from '@/platform/logger';
import { partnerBuild } from '@/platform/partner_build';

import { crashReportEndpoint } from '../constants/build_settings';
import { setupLocator } from './locator';
import { MyApp } from './my_app';
import { startFirstReads } from '../services/start_reads';
import { PhoneColumn } from '../views/phone_column';
import { initialWindowMetrics, SafeAreaProvider } from '../views/safe_area';
import { StatusBar } from '../views/status_bar';
import { UiErrorBoundary } from '../views/ui_error_boundary';
import { Text } from '../views/text';
import { FIXED } from '../theme/fixed_colours';

export const BACKGROUND_AUDIO: BackgroundAudioSettings = {
  androidNotificationChannelId: 'com.orbelan',
  androidNotificationChannelName: 'Audio playback',
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidResumeOnClick: true,
  androidNotificationOngoing: true,
  androidStopForegroundOnPause: true,
  androidShowNotificationBadge: false,
  fastForwardIntervalSeconds: 10,
  rewindIntervalSeconds: 10,
  preloadArtwork: false,
};

export const TRACES_SAMPLE_RATE = 1.0;

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The top-level guard's handling of one error: two log lines, a crash-store record (not
 * waited for) and a report to the crash-report service (waited for). The reporters' own
 * failures are logged here and go no further.
 */
export async function reportToGuard(error: unknown, context: ErrorContext = {}): Promise<void> {
  log.error('Root guard caught an error');
  log.error(error instanceof Error && error.stack ? error.stack : describeError(error));
  getCrashStore()
    .record(crashReportOf(error, 'error', context))
    .catch((e: unknown) => log.error(`[error] crash store: ${describeError(e)}`));
  try {
    await getCrashService().capture(error, context);
  } catch (e) {
    log.error(`[error] crash-report service: ${describeError(e)}`);
  }
}

/** Routes uncaught errors, unhandled rejections and recorded background errors to the guard. */
export function installErrorGuard(): () => void {
  const report = (error: unknown, context: ErrorContext) => void reportToGuard(error, context);
  const uninstall = getErrorGuard().install((error, kind) =>
    report(error, kind === 'rejection' ? { where: 'unhandled rejection' } : {}),
  );
  const detach = addErrorSink(report);
  return () => {
    uninstall();
    detach();
  };
}

export type StartPhase = 'starting' | 'running' | 'failed';

let phase: StartPhase = 'starting';
const phaseChanged = new Observable();

let stopLogTrail: () => void = () => {};

registerStoreReset('start-up', () => {
  phase = 'starting';
  stopLogTrail();
  stopLogTrail = () => {};
});

function setPhase(next: StartPhase): void {
  phase = next;
  phaseChanged.notify();
}

/** The build's platform, as the entry file picks it; tests hand in their own. */
export interface StartUpPlatform {
  installDevices(): void;
  initializeApp(): BackendApp;
}

/** The start-up, in order; the root shows when it is through. */
export async function main(platform: StartUpPlatform): Promise<void> {
  try {
    // The settings' defaults that are this build's own, before anything reads a setting.
    DefaultAppSettingsConfig.setBuildValues({ settings: { appleAppId: partnerBuild.appStoreId } });
    platform.installDevices();
    // 1. Background audio.
    await getBackgroundAudio().configure(BACKGROUND_AUDIO);
    // 2. The service registry.
    setupLocator();
    // 3. The UI binding: the root component was registered when the bundle loaded.
    // 4. The default backend app.
    const app = platform.initializeApp();
    // What the first screen needs from the backend is asked for now, while the page's first
    // frames are built; the chain below takes the answers in its order.
    startFirstReads();
    // 5. The crash-report endpoint of its project.
    const dsn = crashReportEndpoint(app);
    // 6. Time zones: the engine's own Intl data, which the schedulers convert with. Nothing
    // waits for it, and its first load takes a browser some 30 ms: it loads once the first
    // screen is drawn, unless something formats a date before.
    afterFirstScreen(() => Intl.DateTimeFormat().resolvedOptions());
    // 7. The crash-report service.
    await getCrashService().start({ dsn, tracesSampleRate: TRACES_SAMPLE_RATE, debug: __DEV__ });
    // Its trail: the log lines before a report go with it.
    stopLogTrail();
    stopLogTrail = addLogSink((level, message) => getCrashService().breadcrumb(level, message));
    // 8. The root, under the guard.
    installErrorGuard();
    setPhase('running');
  } catch (e) {
    log.error(`The app could not start: ${describeError(e)}`);
    setPhase('failed');
  }
}

/** The outer frame: nothing until the start-up is through, then the root. */
export function App() {
  useObservable(phaseChanged);
  // A start-up through when this is first built builds the root at once: on the web `main`
  // waits on nothing, and what the first screen waits for was asked for by the entry's first
  // script. One still running ends in a transition: the root is built in slices with breaks
  // between them, so the answers the first screen waits for (the settings' read, the first
  // picture) are taken meanwhile rather than held behind one long task.
  const [shown, setShown] = useState<StartPhase>(() => phase);
  useEffect(() => {
    if (shown !== phase) startTransition(() => setShown(phase));
  });
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PhoneColumn>
        {shown === 'running' ? (
          <UiErrorBoundary>
            <MyApp />
          </UiErrorBoundary>
        ) : shown === 'failed' ? (
          <StartFailed />
        ) : (
          <View style={styles.blank} />
        )}
      </PhoneColumn>
      <StatusBar style="auto" />
    </SafeAreaProvider>
  );
}

// Nothing of the partner's is loaded when this shows, so it keeps to plain system styles.
function StartFailed() {
  const t = useTranslate();
  return (
    <View style={styles.blank}>
      <Text accessibilityRole="alert" style={styles.failed}>
        {t('The app could not start. Close it and open it again.')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: FIXED.white, alignItems: 'center', justifyContent: 'center' },
  failed: { fontSize: 16, textAlign: 'center', padding: 24 },
});
