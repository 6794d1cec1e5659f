// The one entry for the app's analytics events: a log line, the analytics service, and the
// attribution service while its client runs. Nobody waits for either send.
import { getAnalytics, type EventParameters } from '@/platform/analytics';
import { runInBackground } from '@/platform/crashreports';
import { log } from '@/platform/logger';

import { globals } from '../app/globals';
import { attributionDevKey, isProgrammingError } from './attribution';

function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') {
    if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
    return mapText(value as EventParameters);
  }
  return String(value);
}

/** "{key: value, key: value}" in insertion order, texts unquoted. */
function mapText(map: EventParameters): string {
  return `{${Object.entries(map)
    .map(([key, value]) => `${key}: ${valueText(value)}`)
    .join(', ')}}`;
}

export const analytics = {
  /** Logs the event and sends it to both services without waiting; returns at once. */
  logEvent(name: string, parameters?: EventParameters): void {
    log.info(`${name} ${parameters === undefined ? 'null' : mapText(parameters)}`);
    runInBackground(() => getAnalytics().logEvent(name, parameters), { where: 'analytics' });
    runInBackground(() => analytics.sendEvent(name, parameters ?? {}), { where: 'attribution' });
  },

  /**
   * Sends the event to the attribution service while its client runs. Answers false when it
   * was not sent, else the service's answer (null when the request failed).
   */
  async sendEvent(name: string, parameters: EventParameters): Promise<boolean | null> {
    if (attributionDevKey() === '') return false;
    const client = globals.appsflyerSdk;
    if (client === null) return false;
    let result: boolean | null = null;
    try {
      result = await client.logEvent(name, parameters);
    } catch (e) {
      if (isProgrammingError(e)) throw e;
      log.info(e instanceof Error ? e.message : String(e));
    }
    log.info(`Result trackEvent: ${result}`);
    return result;
  },
};
