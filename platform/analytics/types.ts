// The analytics service (Firebase Analytics in production): named events with optional
// parameters, passed on exactly as the app gives them.

export type EventParameters = Readonly<Record<string, unknown>>;

/** Which service an event was sent to: the analytics service or the attribution service. */
export type EventService = 'analytics' | 'attribution';

export interface AnalyticsBackend {
  logEvent(name: string, parameters?: EventParameters): Promise<void>;
}
