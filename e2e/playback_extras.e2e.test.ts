// The audio class player, casting and play on a computer in the browser: an audio class from its
// class page to the session-complete screen, a class video cast to the loopback receiver and
// taken back, and a class handed over to the page whose QR code a (fake) camera sees.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startTestServer, type TestServer } from '../backend/testing';
import { call } from '../backend/testing_http';
import { launchBrowser, openPage } from './browser';

/**
 * Only an unset variable falls back to dist; one set to an empty string is kept as it is.
 */
const webDir = process.env.E2E_WEB_DIR ?? 'dist';

/**
 * Both are shared by the tests below, which keep apart by signing up a different address each, so
 * every History list starts empty.
 */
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

/**
 * Signs up over HTTP instead of through the screens, then opens the app with that answer as its
 * stored session. The member document is written before the page opens, so the app finds the
 * onboarding answers on its first read. The on parameter lets a test bring a browser with launch
 * flags of its own.
 */
async function signedIn(email: string, on: Browser = browser) {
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
  const opened = await openPage(on, server.url, session);
  // The tabs show that the app has taken up the session; callers go straight on to another address
  // after this.
  await opened.page.getByRole('tab').first().waitFor();
  return { ...opened, uid };
}

/**
 * Narrows lookups to the player's screen, because the class page stays beneath it and has a "Body
 * Scan" heading too.
 */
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
  // Without exact, Playwright matches any button whose name contains "play" in either case.
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await player.getByRole('button', { name: 'Pause' }).waitFor();
  // The position must leave 00:00 first, so the jump that follows is made from a class that is
  // really playing.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="audio-position"]')?.textContent !== '00:00',
  );
  // Forward 30 s lands on the end, which completes the session.
  await player.getByRole('button', { name: 'Forward 30 seconds' }).click();
  await page.getByRole('heading', { name: /COMPLETE!/ }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  // The class page beneath closes too; it was opened from its address, over the tab shell.
  await page.getByRole('tab', { name: 'Practice' }).filter({ visible: true }).waitFor();
  // Counts visible pages only, so a closed screen that is still in the document does not fail the
  // check.
  expect(await page.getByTestId('class-page').filter({ visible: true }).count()).toBe(0);

  // The session may be stored a little after the screen shows, so this looks up to 50 times, 100
  // ms apart, about 5 seconds. Running out does not throw here; the comparison below then fails on
  // an empty list. That comparison also fails if the session was stored twice.
  for (let i = 0; i < 50 && (await server.store.list(`user/${uid}/History`)).length === 0; i++) {
    await page.waitForTimeout(100);
  }
  expect((await server.store.list(`user/${uid}/History`)).map((r) => r.data.NameCompleted)).toEqual(
    ['Body Scan'],
  );
  await context.close();
});

it('casts a class video to the loopback receiver and takes it back', async () => {
  const { page, context } = await signedIn('cast@example.com');
  await page.goto(`${server.url}/videoPlayerApp?media=morning-flow&day=0`);
  await page.locator('video').waitFor();
  // Moves the pointer over the player before looking for its button, as playToEnd does before
  // pressing Play.
  await page.mouse.move(195, 420);
  await page.getByRole('button', { name: 'Cast' }).click();
  await page.getByRole('button', { name: 'Choose a receiver' }).click();
  // Playwright clicks the middle of an element by default; the position picks a spot 10 pixels in
  // from the top left corner instead.
  await page
    .getByRole('button', { name: 'Close the cast dialog' })
    .click({ position: { x: 10, y: 10 } });
  await page.getByText('Connected to ChromeCast').waitFor();
  // While the receiver plays, the page's own position readout is gone and its video is paused, so
  // the class does not run in two places.
  expect(await page.getByTestId('video-position').count()).toBe(0);
  expect(await page.locator('video').evaluate((video: HTMLVideoElement) => video.paused)).toBe(
    true,
  );

  // Taking the class back is the reverse: the position readout returns and the connected notice
  // goes.
  await page.getByRole('button', { name: 'Stop Mirroring' }).click();
  await page.getByTestId('video-position').waitFor();
  expect(await page.getByText('Connected to ChromeCast').count()).toBe(0);
  await context.close();
});

it('plays a class on a computer from the options, and marks it complete there', async () => {
  const { page, context, uid } = await signedIn('computer@example.com');
  await page.goto(`${server.url}/classesPage?media=morning-flow`);
  await page.getByTestId('class-page').getByRole('heading', { name: 'Morning Flow' }).waitFor();
  await page.getByRole('button', { name: 'OPTIONS' }).click();
  await page.getByRole('button', { name: 'PLAY ON A COMPUTER' }).click();
  await page.getByRole('heading', { name: 'PLAY ON COMPUTER' }).waitFor();
  // The address in the sentence is left open with .+, so the check holds for whichever one is
  // shown.
  await page.getByText(/^1\. Go to .+ on your computer$/).waitFor();
  // This browser has no camera: the box says so.
  await page.getByText(/The camera is not available/).waitFor();

  // Nothing is played in this browser, so the button alone has to bring the complete screen and
  // the History entry.
  await page.getByRole('button', { name: 'MARK COMPLETE' }).click();
  await page.getByRole('heading', { name: /COMPLETE!/ }).waitFor();
  for (let i = 0; i < 50 && (await server.store.list(`user/${uid}/History`)).length === 0; i++) {
    await page.waitForTimeout(100);
  }
  expect((await server.store.list(`user/${uid}/History`)).map((r) => r.data.NameCompleted)).toEqual(
    ['Morning Flow'],
  );
  await context.close();
});

// The QR code of the hand-over "page-code-1", module by module ("#" dark), as a computer's page
// would show it.
const PAGE_CODE = [
  '#######..#....#######',
  '#.....#..#.##.#.....#',
  '#.###.#.#.##..#.###.#',
  '#.###.#.##.##.#.###.#',
  '#.###.#.##..#.#.###.#',
  '#.....#.#..#..#.....#',
  '#######.#.#.#.#######',
  '........##...........',
  '#.#####..#.#..#####..',
  '.....#.##..###.##.#.#',
  '#.#.#.#..##.#....###.',
  '.#..##.#######..###..',
  '#.#.#.##..#.#.#.#....',
  '........##..##.######',
  '#######....#.#...#.#.',
  '#.....#.##......#####',
  '#.###.#.#.##..##....#',
  '#.###.#.#...#######..',
  '#.###.#.##..##...##..',
  '#.....#...###.....#..',
  '#######.#...###.#..#.',
];

/** One frame of a camera looking at the code: 640 by 480, Y4M, dark modules 12 pixels wide. */
function cameraFrame(): Buffer {
  const width = 640;
  const height = 480;
  const module = 12;
  // 21 modules of 12 pixels make 252, so left is (640 - 252) / 2 = 194 and top is (480 - 252) / 2
  // = 114. Both are whole numbers, as buffer indexes must be, and they leave a light border far
  // wider than the four modules a QR reader expects.
  const size = PAGE_CODE.length * module;
  const left = (width - size) / 2;
  const top = (height - size) / 2;
  // Starts all light at 235, the white of video-range luma; the loops then write only the dark
  // pixels, at 16, its black.
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Dividing by the module width maps pixels back to the pattern: x from 0 to 11 reads column
      // 0, 12 reads column 1, and the last, 251, reads column 20.
      if (PAGE_CODE[Math.floor(y / module)][Math.floor(x / module)] === '#') {
        // Luma is stored row by row, so the code's first pixel lands at 114 * 640 + 194 = 73154.
        luma[(top + y) * width + left + x] = 16;
      }
    }
  }
  // In 4:2:0 each of the two colour planes has half the width and half the height: 320 * 240 * 2 =
  // 153600 bytes. The value 128 means no colour, which leaves the picture grey.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  // The sizes in the header tell the reader how many bytes follow FRAME: 307200 of luma and then
  // 153600 of chroma. A different width, height or chroma format must change here and in the
  // buffers together.
  const header = `YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`;
  return Buffer.concat([Buffer.from(header, 'ascii'), luma, chroma]);
}

it('hands a class over to the page whose code the camera sees', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'fendaro-camera-'));
  const video = join(folder, 'code.y4m');
  // The file has to exist before the launch, because the browser is given its path as a start
  // flag. That is also why this test cannot use the shared browser.
  writeFileSync(video, cameraFrame());
  const withCamera = await launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
  try {
    // The document is named after the text in the code and starts without a mediaId, so a value
    // found there later comes from the scan.
    await server.admin({ op: 'set', path: 'qr-code-collection/page-code-1', data: {} });
    const { page, context } = await signedIn('scanner@example.com', withCamera);
    // Granted before the page is opened, so the camera is allowed by the time the screen asks for
    // it.
    await context.grantPermissions(['camera'], { origin: server.url });
    await page.goto(`${server.url}/play-on-computer?media=morning-flow&day=0`);
    await page.getByRole('heading', { name: 'PLAY ON COMPUTER' }).waitFor();
    let handedOver: unknown = null;
    for (let i = 0; i < 100 && handedOver === null; i++) {
      // A missing document and a missing field both become null, which keeps the loop going for up
      // to 100 rounds, about 10 seconds. If the scan never succeeds, the check below fails on
      // null.
      handedOver = (await server.store.get('qr-code-collection/page-code-1'))?.mediaId ?? null;
      await page.waitForTimeout(100);
    }
    expect(handedOver).toBe('morning-flow');
    await context.close();
  } finally {
    // Runs when the test fails as well. The browser closes first because it reads its camera
    // picture from the folder removed next.
    await withCamera.close();
    rmSync(folder, { recursive: true, force: true });
  }
});
