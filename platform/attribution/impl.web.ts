// No attribution SDK runs in a browser: a stand-in records each event on the local backend,
// next to the analytics events, so both can be seen on its loopback page.
import { recordLocalEvent } from '../analytics/local';
import { localConnection } from '../local/connection';
import type { AttributionClient, AttributionPort } from './types';

export const platformAttribution = {
  createClient() {
    return {
      async start() {},
      async logEvent(name, values) {
        await recordLocalEvent(localConnection(), 'attribution', name, values);
        return true;
      },
    } satisfies AttributionClient;
  },
} satisfies AttributionPort;
