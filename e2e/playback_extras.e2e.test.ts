// The audio class player and casting in the browser: an audio class from its class page to the
// session-complete screen, and a class video cast to the loopback receiver and taken back.
import type { Browser, Page } from 'playwright-core';

import { startTestServer, type TestServer } from '../backend/testing';
import { call } from '../backend/testing_http';
import { launchBrowser, openPage } from './browser';

const webDir = process.env.E2E_WEB_DIR ?? 'dist';

let browser: Browser;
let server: TestServer;

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startTestServer({ webDir, seed: true });
});

afterAll(async () => {
  await server?.stop();
  await browser?.close();
});

async function signedIn(email: string) {
  const signedUp = await call(server.url, '/v1/auth/signup', {
    method: 'POST',
    body: { email, password: 'secret-password' },
  });
  const uid = signedUp.json.user.uid as string;
  await server.admin({
    op: 'set',
    path: `user/${uid}`,
    data: { platform: 'other', onboarding: { level: 'beginner' } },
  });
  const session = { 'fendaro.auth.session': JSON.stringify(signedUp.json) };
  const opened = await openPage(browser, server.url, session);
  await opened.page.getByRole('tab').first().waitFor();
  return { ...opened, uid };
}

const visible = (page: Page) => page.getByTestId('screen-AudioPlayerScreen');

it('plays an audio class from its page to the session-complete screen', async () => {
  const { page, context, uid } = await signedIn('audio@example.com');
  await page.goto(`${server.url}/class?media=body-scan`);
  await page.getByTestId('class-page').getByRole('heading', { name: 'Body Scan' }).waitFor();
  await page.getByRole('button', { name: 'START CLASS' }).click();

  const player = visible(page);
  await player.getByRole('heading', { name: 'Body Scan' }).waitFor();
  // The demo tone is 15 s long; the player waits for the member.
  await player.getByTestId('audio-duration').filter({ hasText: '00:15' }).waitFor();
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await player.getByRole('button', { name: 'Pause' }).waitFor();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="audio-position"]')?.textContent !== '00:00',
  );
  // Forward 30 s lands on the end, which completes the session.
  await player.getByRole('button', { name: 'Forward 30 seconds' }).click();
  await page.getByRole('heading', { name: /COMPLETE!/ }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await page.getByTestId('class-page').getByRole('heading', { name: 'Body Scan' }).waitFor();

  for (let i = 0; i < 50 && server.store.list(`user/${uid}/History`).length === 0; i++) {
    await page.waitForTimeout(100);
  }
  expect(server.store.list(`user/${uid}/History`).map((r) => r.data.NameCompleted)).toEqual([
    'Body Scan',
  ]);
  await context.close();
});

it('casts a class video to the loopback receiver and takes it back', async () => {
  const { page, context } = await signedIn('cast@example.com');
  await page.goto(`${server.url}/videoPlayerApp?media=morning-flow&day=0`);
  await page.locator('video').waitFor();
  await page.mouse.move(195, 420);
  await page.getByRole('button', { name: 'Cast' }).click();
  await page.getByRole('button', { name: 'Choose a receiver' }).click();
  await page
    .getByRole('button', { name: 'Close the cast dialog' })
    .click({ position: { x: 10, y: 10 } });
  await page.getByText('Connected to ChromeCast').waitFor();
  expect(await page.getByTestId('video-position').count()).toBe(0);
  expect(await page.locator('video').evaluate((video: HTMLVideoElement) => video.paused)).toBe(
    true,
  );

  await page.getByRole('button', { name: 'Stop Mirroring' }).click();
  await page.getByTestId('video-position').waitFor();
  expect(await page.getByText('Connected to ChromeCast').count()).toBe(0);
  await context.close();
});
