/*
 * Keeps events in a list, in the order logged, instead of sending them; while `failWith` is set, a
 * call rejects and records nothing.
 */
import type { AnalyticsBackend, EventParameters } from './types';

export class MemoryAnalytics implements AnalyticsBackend {
  readonly events: { name: string; parameters?: EventParameters }[] = [];
  failWith: Error | null = null;

  async logEvent(name: string, parameters?: EventParameters): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.events.push(parameters === undefined ? { name } : { name, parameters });
  }

  get names(): string[] {
    return this.events.map((e) => e.name);
  }
}
