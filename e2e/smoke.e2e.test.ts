/*
 * Loads the web app from a test server into a real browser and checks that the title shows the
 * seeded partner name, then that an admin write to the settings changes it on the open page.
 */
import type { Browser } from 'playwright-core';

import { startTestServer, type TestServer } from '../backend/testing';
import { launchBrowser, openPage } from './browser';

const webDir = process.env.E2E_WEB_DIR ?? 'dist';

describe('first screen', () => {
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startTestServer({ webDir, seed: true });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('shows the seeded partner name and follows a live change', async () => {
    const { page, context } = await openPage(browser, server.url);
    const title = page.getByTestId('app-name');
    await title.waitFor();
    expect(await title.textContent()).toBe('Lumen Flow Yoga');

    await server.admin({
      op: 'set',
      path: 'configs/app-settings',
      data: { settings: { appName: 'Evening Flow' } },
      merge: true,
    });
    // The page is not reloaded after the write, so the new name has to arrive over the live
    // connection.
    await page.getByText('Evening Flow').waitFor();
    await context.close();
  });
});
