// Events recorded by the local backend, which lists them on its loopback page.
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

  logEvent(name: string, parameters?: EventParameters): Promise<void> {
    return recordLocalEvent(this.connection, 'analytics', name, parameters);
  }
}
