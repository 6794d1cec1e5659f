// The web export on a seeded local backend and one Chromium, for the journeys of one file.
import type { Browser } from 'playwright-core';

import { startTestServer, type TestServer } from '../backend/testing';
import { launchBrowser } from './browser';

const webDir = process.env.E2E_WEB_DIR ?? 'dist';

/** Starts both before the file's journeys and stops them after. */
export function appServer(): { readonly server: TestServer; readonly browser: Browser } {
  const running = {} as { server: TestServer; browser: Browser };
  beforeAll(async () => {
    running.server = await startTestServer({ webDir, seed: true });
    running.browser = await launchBrowser();
  });
  afterAll(async () => {
    await running.browser?.close();
    await running.server?.stop();
  });
  return running;
}
