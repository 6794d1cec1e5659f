// Events recorded by the local backend, which lists them on its loopback page.
import { afterPaint } from '../idle';
import type { LocalConnection } from '../local/connection';
import type { AnalyticsBackend, EventParameters, EventService } from './types';

// Each event's request is made once the frame being built is painted, so the first screen's
// frame, and the frame that answers a tap, are not held for it; the requests start in the order
// the events came. A page being hidden or closed makes those still waiting at once, kept alive
// past the page.
const waiting: ((keepalive: boolean) => void)[] = [];
let cancelFrame: (() => void) | null = null;

function sendWaiting(keepalive: boolean): void {
  cancelFrame?.();
  cancelFrame = null;
  for (const send of waiting.splice(0)) send(keepalive);
}

if (typeof document !== 'undefined' && typeof window !== 'undefined') {
  window.addEventListener('pagehide', () => sendWaiting(true));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') sendWaiting(true);
  });
}

/** Records one event on the local backend as sent to the given service. */
export function recordLocalEvent(
  connection: LocalConnection,
  service: EventService,
  name: string,
  parameters: EventParameters | undefined,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const body = { service, name, ...(parameters === undefined ? {} : { parameters }) };
    waiting.push((keepalive) => {
      connection
        .request<void>('POST', '/v1/analytics/events', body, { keepalive })
        .then(resolve, reject);
    });
    cancelFrame ??= afterPaint(() => sendWaiting(false));
  });
}

export class LocalAnalytics implements AnalyticsBackend {
  constructor(private readonly connection: LocalConnection) {}

  logEvent(name: string, parameters?: EventParameters): Promise<void> {
    return recordLocalEvent(this.connection, 'analytics', name, parameters);
  }
}
