// The web export on a seeded local backend and one Chromium, for the journeys of one file.
import type { Browser } from 'playwright-core';

import { startTestServer, type TestServer } from '../backend/testing';
import { launchBrowser } from './browser';

const webDir = process.env.E2E_WEB_DIR ?? 'dist';

/**
 * Starts both before the file's journeys and stops them after; `liveProcesses` puts the live
 * sockets in socket processes, as `npm start` does.
 */
export function appServer(options: { liveProcesses?: number } = {}): {
  readonly server: TestServer;
  readonly browser: Browser;
} {
  const running = {} as { server: TestServer; browser: Browser };
  beforeAll(async () => {
    running.server = await startTestServer({ webDir, seed: true, ...options });
    running.browser = await launchBrowser();
  });
  afterAll(async () => {
    await running.browser?.close();
    await running.server?.stop();
  });
  return running;
}

/**
 * Reads until the check holds (up to five seconds), as the app's writes reach the backend in
 * their own time; answers the last value read.
 */
export async function eventually<T>(
  read: () => T | Promise<T>,
  check: (value: T) => boolean,
): Promise<T> {
  for (let i = 0; i < 50; i++) {
    const value = await read();
    if (check(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return read();
}

/** Turns the web-link tab on, named `name`, on the partner's terms page. */
export function enableWebLinkTab(server: TestServer, name: string): Promise<unknown> {
  return server.admin({
    op: 'set',
    path: 'configs/app-settings',
    data: {
      tabsEnabled: {
        customWebLinkTabEnabled: true,
        customWebLinkTabName: name,
        customWebLinkUrl: '/seed/pages/terms',
      },
    },
    merge: true,
  });
}
