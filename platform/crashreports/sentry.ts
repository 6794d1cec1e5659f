// The crash-report service over the Sentry SDK, on the web as on the devices. The app's own
// error guard reports uncaught errors, so the SDK's handlers for them stay off: each error is
// reported once.
import * as Sentry from '@sentry/react-native';

import type { LogLevel } from '../logger';
import { scrubText } from './scrub';
import type { CrashService } from './types';

const GUARDED_BY_THE_APP = new Set([
  'ReactNativeErrorHandlers',
  'GlobalHandlers',
  'BrowserApiErrors',
]);
const FLUSH_TIMEOUT_MS = 5000;
const SEVERITY: Record<LogLevel, Sentry.SeverityLevel> = {
  debug: 'debug',
  info: 'info',
  warn: 'warning',
  error: 'error',
};

function scrubEvent(event: Sentry.ErrorEvent): Sentry.ErrorEvent {
  delete event.user;
  delete event.request;
  for (const exception of event.exception?.values ?? []) {
    if (exception.value !== undefined) exception.value = scrubText(exception.value);
  }
  if (event.message !== undefined) event.message = scrubText(event.message);
  return event;
}

export const sentryCrashService = {
  async start({ dsn, tracesSampleRate, debug }) {
    Sentry.init({
      dsn: dsn ?? undefined,
      enabled: dsn !== null,
      tracesSampleRate,
      debug,
      sendDefaultPii: false,
      integrations: (defaults) => defaults.filter((i) => !GUARDED_BY_THE_APP.has(i.name)),
      beforeSend: scrubEvent,
    });
  },
  async capture(error, context) {
    Sentry.captureException(error, { extra: context });
    await Sentry.getClient()?.flush(FLUSH_TIMEOUT_MS);
  },
  breadcrumb(level, message) {
    Sentry.addBreadcrumb({ category: 'log', level: SEVERITY[level], message: scrubText(message) });
  },
} satisfies CrashService;
