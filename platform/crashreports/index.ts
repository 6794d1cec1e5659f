// The app's error reporting: the sinks that every recorded error reaches, the two crash
// reporters' ports, and the handler of errors raised while the UI builds.
import { definePort } from '../port_slot';
import { log } from '../logger';
import { scrubText } from './scrub';
import type { ErrorContext } from './sinks';
import type { CrashKind, CrashReport, CrashService, CrashStore } from './types';

export * from './sinks';
export type {
  CrashKind,
  CrashReport,
  CrashService,
  CrashServiceOptions,
  CrashStore,
} from './types';

export const [crashStoreSlot, getCrashStore] = definePort<CrashStore>('crash store');
export const [crashServiceSlot, getCrashService] = definePort<CrashService>('crash-report service');

/** The error's name, message and stack as a report carries them. */
export function crashReportOf(
  error: unknown,
  kind: CrashKind,
  context: ErrorContext = {},
): CrashReport {
  const isError = error instanceof Error;
  const message = isError ? error.message : String(error);
  return {
    kind,
    name: isError ? error.name : typeof error,
    message: scrubText(message),
    stack: scrubText(isError && error.stack ? error.stack : message),
    context,
  };
}

/** An error raised while the UI built or laid out a screen, with React's component stack. */
export interface UiErrorDetails {
  error: unknown;
  componentStack: string;
}

export type UiErrorHandler = (details: UiErrorDetails) => void;

const logUiError: UiErrorHandler = ({ error, componentStack }) => {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  log.error(`[ui error] ${text}${componentStack}`);
};

let uiErrorHandler: UiErrorHandler = logUiError;

/** The handler in place; whoever replaces it keeps this one to pass errors on to. */
export function getUiErrorHandler(): UiErrorHandler {
  return uiErrorHandler;
}

export function setUiErrorHandler(handler: UiErrorHandler): void {
  uiErrorHandler = handler;
}

/** Back to the handler the app starts with, which logs (between tests). */
export function resetUiErrorHandler(): void {
  uiErrorHandler = logUiError;
}

/** Hands a UI error to the handler in place; a failing handler is logged, never rethrown. */
export function reportUiError(details: UiErrorDetails): void {
  try {
    uiErrorHandler(details);
  } catch (e) {
    log.error(`[error] UI error handler failed: ${String(e)}`);
  }
}
