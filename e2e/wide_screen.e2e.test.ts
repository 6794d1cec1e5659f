// The app on a computer's window (1280 × 800): a centred column of a phone's width on the
// partner's background, while the video screen and the web-link tab use the whole window. The
// screenshots are kept in .test-results/ for a person to look at.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { appServer, enableWebLinkTab } from './app_server';
import { openPage } from './browser';
import { signUpAnswered } from './members';

const running = appServer();

const WINDOW = { width: 1280, height: 800 };
const COLUMN = 430;
// The demo partner's main background, FBF8F4.
const BACKGROUND = [251, 248, 244];
const shots = join(__dirname, '..', '.test-results', 'screenshots');

/** A screenshot of the window, kept under `name`, and the colours at the given points of it. */
async function screenshot(page: Page, name: string, points: [number, number][]) {
  mkdirSync(shots, { recursive: true });
  const png = await page.screenshot({ path: join(shots, `${name}.png`) });
  // The page's own decoder reads the picture back. A script text: the test runner's compiler
  // would rewrite a function into helpers that the page does not have.
  const arg = JSON.stringify({ data: png.toString('base64'), points });
  return page.evaluate<number[][]>(`(${READ_PIXELS})(${arg})`);
}

const READ_PIXELS = `async function (arg) {
  const image = new Image();
  image.src = 'data:image/png;base64,' + arg.data;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  return arg.points.map((p) => Array.from(context.getImageData(p[0], p[1], 1, 1).data.slice(0, 3)));
}`;

async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).filter({ visible: true }).first().boundingBox();
  if (found === null) throw new Error(`${testId} is not drawn`);
  return found;
}

it('shows the tab shell in a centred phone-wide column on the partner’s background', async () => {
  const { session } = await signUpAnswered(running.server, 'wide@example.com');
  const { page, context } = await openPage(running.browser, running.server.url, session, {
    viewport: WINDOW,
  });
  await page.getByRole('tab', { name: 'Practice' }).waitFor();
  await page.getByText('Loading', { exact: true }).waitFor({ state: 'detached' });

  const left = (WINDOW.width - COLUMN) / 2;
  expect(await box(page, 'phone-column')).toEqual({ x: left, y: 0, width: COLUMN, height: 800 });
  const bar = await box(page, 'tab-bar');
  expect(bar.x).toBe(left);
  expect(bar.width).toBe(COLUMN);
  // The screens lay out in the column's width: no tile or row is wider.
  const widest = await page.evaluate(() =>
    Math.max(
      ...Array.from(document.querySelectorAll('[data-testid="phone-column"] *')).map(
        (e) => e.getBoundingClientRect().width,
      ),
    ),
  );
  expect(widest).toBeLessThanOrEqual(COLUMN);

  const barY = Math.round(bar.y + bar.height / 2);
  const [outsideLeft, outsideRight, belowLeft, inBar] = await screenshot(page, 'tab-shell-1280', [
    [100, 400],
    [1180, 400],
    [20, barY],
    [640, barY],
  ]);
  expect(outsideLeft).toEqual(BACKGROUND);
  expect(outsideRight).toEqual(BACKGROUND);
  // The tab bar (white) stops at the column's edge.
  expect(belowLeft).toEqual(BACKGROUND);
  expect(inBar).toEqual([255, 255, 255]);

  // The video screen takes the whole window, and gives it back when it closes.
  await page.goto(`${running.server.url}/videoPlayerApp?media=morning-flow&day=0`);
  await page.locator('video').waitFor();
  expect(await page.getByTestId('phone-column').count()).toBe(0);
  const video = await page.locator('video').boundingBox();
  expect(video?.width).toBe(WINDOW.width);
  await screenshot(page, 'video-1280', []);
  await page.mouse.move(640, 400);
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByTestId('phone-column').waitFor();
  await context.close();
});

it('gives the web-link tab the whole window', async () => {
  await enableWebLinkTab(running.server, 'Studio');
  const { session } = await signUpAnswered(running.server, 'wide-link@example.com');
  const { page, context } = await openPage(running.browser, running.server.url, session, {
    viewport: WINDOW,
  });
  await page.getByRole('tab', { name: 'Studio' }).click();
  await page
    .frameLocator('iframe')
    .getByRole('link', { name: 'Read the privacy policy' })
    .waitFor();
  expect(await page.getByTestId('phone-column').count()).toBe(0);
  expect((await box(page, 'tab-bar')).width).toBe(WINDOW.width);
  await screenshot(page, 'web-link-1280', []);

  await page.getByRole('tab', { name: 'Practice' }).click();
  await page.getByTestId('phone-column').waitFor();
  expect((await box(page, 'tab-bar')).width).toBe(COLUMN);
  await context.close();
});
