// The main road: a signed-in member plays a class to its end, sees the session-complete screen
// with the day streak, leaves a comment and goes on; the member document holds the session and
// its minutes, and a class the next day makes the streak 2. A completion made while the server
// is away lands once it is back, and a class kept on the device plays from its file.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { DocumentData } from '../platform/documents/types';
import { startTestServer, type TestServer } from '../backend/testing';
import { launchBrowser, openPage } from './browser';
import { signUpMember } from './members';
import { playerReady, playToEnd } from './playback';

const webDir = process.env.E2E_WEB_DIR ?? 'dist';
const ZONE = 'Europe/Berlin';
const DAY_ONE = new Date('2026-03-10T08:00:00+01:00');
const DAY_TWO = new Date('2026-03-11T09:30:00+01:00');

const CLASSES: Record<string, DocumentData> = {
  'road-morning': {
    type: 'class',
    name: 'Morning Flow',
    description: 'A slow flow to wake the body.',
    'props-needed': 'Mat',
    affirmation: 'I move with ease.',
    minutes: 20,
    'video-url': '/seed/files/videos/morning-flow.mp4',
    'aspect-ratio': 1.7778,
  },
  'road-evening': {
    type: 'class',
    name: 'Evening Stretch',
    description: 'Long holds to end the day.',
    'props-needed': 'Mat, strap',
    affirmation: 'I let the day go.',
    minutes: 15,
    'video-url': '/seed/files/videos/evening-stretch.mp4',
  },
};

let browser: Browser;
let server: TestServer;

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startTestServer({ webDir, seed: true });
  for (const [id, data] of Object.entries(CLASSES)) {
    await server.admin({ op: 'set', path: `media/${id}`, data });
  }
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

interface Member {
  uid: string;
  page: Page;
  context: BrowserContext;
}

/**
 * A new member with an account and a document, on a page of the app in Berlin on the first day:
 * signed in through the sign-in page, or with a saved session.
 */
async function signedIn(email: string, through: 'form' | 'session' = 'session'): Promise<Member> {
  const { uid, session } = await signUpMember(server, email, {
    platform: 'other',
    'first-name': 'Ana',
    onboarding: { experience: 'some' },
  });
  const options = { timezoneId: ZONE, clockAt: DAY_ONE };
  if (through === 'session') {
    const { page, context } = await openPage(browser, server.url, session, options);
    await page.getByRole('tab').first().waitFor();
    return { uid, page, context };
  }
  const { page, context } = await openPage(browser, `${server.url}/signin`, {}, options);
  // Pages beneath the current one stay in the document, hidden.
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(email);
  await page
    .getByLabel('Password', { exact: true })
    .filter({ visible: true })
    .fill('secret-password');
  await page.getByRole('button', { name: 'LOG IN', exact: true }).filter({ visible: true }).click();
  await page.getByRole('tab', { name: 'Practice' }).filter({ visible: true }).waitFor();
  return { uid, page, context };
}

/** Opens the class video screen of a class at its address, as a reload would. */
async function openPlayer(page: Page, id: string): Promise<void> {
  await page.goto(`${server.url}/videoPlayerApp?media=${id}&day=0`);
  await playerReady(page);
}

/** Opens the class page, and the video screen from its START CLASS. */
async function startFromClassPage(page: Page, id: string, name: string): Promise<void> {
  await page.goto(`${server.url}/classesPage?media=${id}`);
  await page.getByTestId('class-page').getByRole('heading', { name }).waitFor();
  await page.getByRole('button', { name: 'START CLASS' }).click();
  await playerReady(page);
}

/** The stored document, once `ready` holds for it. */
async function stored(path: string, ready: (data: DocumentData) => boolean): Promise<DocumentData> {
  for (let i = 0; i < 100; i++) {
    const data = await server.store.get(path);
    if (data !== null && ready(data)) return data;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${path} never got there: ${JSON.stringify(await server.store.get(path))}`);
}

const history = async (uid: string) =>
  (await server.store.list(`user/${uid}/History`)).map((record) => record.data.NameCompleted);

it('plays a class to its end, counts the session, takes a comment, and counts the next day', async () => {
  const { uid, page, context } = await signedIn('ana@example.com', 'form');
  await startFromClassPage(page, 'road-morning', 'Morning Flow');
  await playToEnd(page);

  const complete = page.getByRole('heading', { name: /COMPLETE!/ });
  expect(await complete.textContent()).toBe('MORNING FLOW CLASS\nCOMPLETE!');
  expect(await page.getByTestId('streak-pill').textContent()).toBe('1 DAY STREAK');
  expect(await page.getByTestId('affirmation').textContent()).toBe('I move with ease.');
  await page.getByLabel('Add a community comment').fill('Lovely way to start the day');
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  // The class page closes with the screen; it was opened from its address, over the tab shell.
  await page.getByRole('tab', { name: 'Practice' }).filter({ visible: true }).waitFor();
  expect(new URL(page.url()).pathname).not.toBe('/classesPage');

  expect(
    await stored(`user/${uid}`, (member) => member.Sessions === 1 && 'completed_classes' in member),
  ).toMatchObject({ Streak: 1, Sessions: 1, TotalTime: 20, completed_classes: ['road-morning'] });
  expect(await history(uid)).toEqual(['Morning Flow']);
  const comments = (await server.store.list('community-comments')).map((c) => c.data);
  expect(comments).toEqual([
    expect.objectContaining({
      mediaID: 'road-morning',
      userID: uid,
      comment: 'Lovely way to start the day',
      isSubComment: false,
    }),
  ]);

  // The next morning.
  await context.clock.setSystemTime(DAY_TWO);
  await openPlayer(page, 'road-evening');
  await playToEnd(page);
  expect(await page.getByTestId('streak-pill').textContent()).toBe('2 DAY STREAK');
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  expect(await stored(`user/${uid}`, (member) => member.Sessions === 2)).toMatchObject({
    Streak: 2,
    Sessions: 2,
    TotalTime: 35,
  });
  expect((await history(uid)).sort()).toEqual(['Evening Stretch', 'Morning Flow']);
  await context.close();
});

it('keeps a completion made while the server is away and sends it once it is back', async () => {
  const { uid, page, context } = await signedIn('ben@example.com');
  await openPlayer(page, 'road-morning');
  // The short video is all in the browser before the server goes.
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && video.buffered.length > 0 && video.buffered.end(0) >= video.duration;
  });
  await server.down();
  try {
    await playToEnd(page);
    expect(await page.getByTestId('streak-pill').textContent()).toBe('1 DAY STREAK');
    await page.getByLabel('Add a community comment').fill('Offline and still counted');
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await page.waitForTimeout(500);
  } finally {
    await server.up();
  }
  expect(await stored(`user/${uid}`, (member) => 'completed_classes' in member)).toMatchObject({
    Streak: 1,
    Sessions: 1,
    TotalTime: 20,
    completed_classes: ['road-morning'],
  });
  expect(await history(uid)).toEqual(['Morning Flow']);
  // The comment was written last, so it may still be on its way.
  const comments = async () =>
    (await server.store.list('community-comments')).map((c) => c.data.comment);
  for (let i = 0; i < 50 && !(await comments()).includes('Offline and still counted'); i++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  expect(await comments()).toContain('Offline and still counted');
  await context.close();
});

it('plays a class kept on the device from its file', async () => {
  const { uid, page, context } = await signedIn('cai@example.com');
  // What a finished download leaves: the class's file in the app's downloads folder.
  await page.evaluate(`(async () => {
    const bytes = await (await fetch('/seed/files/videos/evening-stretch.mp4')).arrayBuffer();
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents', { create: true });
    const downloads = await documents.getDirectoryHandle('downloads', { create: true });
    const file = await downloads.getFileHandle('road-evening.mp4', { create: true });
    const writable = await file.createWritable();
    await writable.write(bytes);
    await writable.close();
  })()`);
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await openPlayer(page, 'road-evening');
  const source = await page.locator('video').evaluate((video: HTMLVideoElement) => video.src);
  expect(source.startsWith('blob:')).toBe(true);
  await playToEnd(page);
  expect(fetched).not.toContain('/seed/files/videos/evening-stretch.mp4');
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  expect(await stored(`user/${uid}`, (member) => member.Sessions === 1)).toMatchObject({
    TotalTime: 15,
  });
  await context.close();
});
