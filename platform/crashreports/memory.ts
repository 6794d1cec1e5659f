// Crash reporters for tests: they keep what they were given, and fail when told to.
import type { LogLevel } from '../logger';
import type { ErrorContext } from './sinks';
import type { CrashReport, CrashService, CrashServiceOptions, CrashStore } from './types';

export class MemoryCrashStore implements CrashStore {
  readonly reports: CrashReport[] = [];
  collectionEnabled = true;
  /** When set, every call fails with it. */
  failWith: Error | null = null;

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.collectionEnabled = enabled;
  }

  async record(report: CrashReport): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.reports.push(report);
  }
}

export class MemoryCrashService implements CrashService {
  options: CrashServiceOptions | null = null;
  readonly captured: { error: unknown; context: ErrorContext }[] = [];

  async start(options: CrashServiceOptions): Promise<void> {
    this.options = options;
  }

  /** What the service would deliver: nothing while it has no endpoint. */
  get delivered(): unknown[] {
    return this.options?.dsn ? this.captured.map((c) => c.error) : [];
  }

  async capture(error: unknown, context: ErrorContext): Promise<void> {
    this.captured.push({ error, context });
  }

  readonly breadcrumbs: { level: LogLevel; message: string }[] = [];

  breadcrumb(level: LogLevel, message: string): void {
    this.breadcrumbs.push({ level, message });
  }
}
