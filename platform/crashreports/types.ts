// The two crash reporters: the backend's crash store (one report per recorded error) and the
// crash-report service (Sentry), each behind its own port.
import type { LogLevel } from '../logger';
import type { ErrorContext } from './sinks';

export type CrashKind = 'error' | 'ui-error';

/** What a crash report carries: the error and where it happened, never who the member is. */
export interface CrashReport {
  kind: CrashKind;
  name: string;
  message: string;
  stack: string;
  context: ErrorContext;
}

/** The backend's crash store (Crashlytics in production, the local backend here). */
export interface CrashStore {
  /**
   * The store's own automatic collection (native crashes it would gather by itself). Errors
   * recorded explicitly are delivered either way.
   */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  record(report: CrashReport): Promise<void>;
}

export interface CrashServiceOptions {
  /** The build's endpoint; null starts the service without one, so nothing is delivered. */
  dsn: string | null;
  tracesSampleRate: number;
  /** Extra output from the service itself; follows the build type. */
  debug: boolean;
}

/** The crash-report service (Sentry). */
export interface CrashService {
  start(options: CrashServiceOptions): Promise<void>;
  /** Reports the error and resolves once it has been handed on (or given up on). */
  capture(error: unknown, context: ErrorContext): Promise<void>;
  /** Keeps a log line in the trail the next report carries; the service keeps the last ones. */
  breadcrumb(level: LogLevel, message: string): void;
}
