// The install-attribution service (AppsFlyer): a client made with the build's keys, started
// once, then told of the app's events.
import type { EventParameters } from '../analytics/types';

export interface AttributionOptions {
  afDevKey: string;
  afAppId: string;
  isDebug: boolean;
}

export interface AttributionStart {
  conversionData: boolean;
  deepLinking: boolean;
}

export interface AttributionClient {
  start(options: AttributionStart): Promise<void>;
  /** The service's answer: whether it took the event; null when it gave none. */
  logEvent(name: string, values: EventParameters): Promise<boolean | null>;
}

export interface AttributionPort {
  createClient(options: AttributionOptions): AttributionClient;
}
