// Events recorded by the local backend, which lists them on its loopback page.
import { afterPaint } from '../idle';
import type { LocalConnection } from '../local/connection';
import type { AnalyticsBackend, EventParameters, EventService } from './types';

/** Records one event on the local backend as sent to the given service. */
export async function recordLocalEvent(
  connection: LocalConnection,
  service: EventService,
  name: string,
  parameters: EventParameters | undefined,
): Promise<void> {
  await connection.request('POST', '/v1/analytics/events', {
    service,
    name,
    ...(parameters === undefined ? {} : { parameters }),
  });
}

export class LocalAnalytics implements AnalyticsBackend {
  constructor(private readonly connection: LocalConnection) {}

  // Sent once the frame being built is painted: the first screen's frame, and the frame that
  // answers a tap, are not held for the request.
  logEvent(name: string, parameters?: EventParameters): Promise<void> {
    return new Promise((resolve, reject) => {
      afterPaint(() => {
        recordLocalEvent(this.connection, 'analytics', name, parameters).then(resolve, reject);
      });
    });
  }
}
