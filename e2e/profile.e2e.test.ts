// The member's own side: the profile tab with the totals and the history, a new name and a
// picture from the gallery saved through edit profile (the picture lands in the member's own
// file), the languages screen, the settings with logging out, and the web-link tab browsing the
// partner's pages inside the app.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { DocumentData } from '../platform/documents/types';
import { appServer, enableWebLinkTab } from './app_server';
import { openPage } from './browser';
import { signUpWithHistory } from './members';

const running = appServer();
const PICTURE = join(
  __dirname,
  '..',
  'partners',
  'demo',
  'seed',
  'files',
  'images',
  'recipes',
  'golden-milk.jpg',
);

/** A new member with a document and one session in their history, on a signed-in page. */
async function signedIn(email: string, path = ''): Promise<{ uid: string; page: Page }> {
  const { server, browser } = running;
  const { uid, session } = await signUpWithHistory(server, email, { Sessions: 7, TotalTime: 95 });
  const { page } = await openPage(browser, `${server.url}${path}`, session);
  await (path === '' ? page.getByRole('tab').first() : page.getByRole('radio').first()).waitFor();
  return { uid, page };
}

/** The stored document, once `ready` holds for it. */
async function stored(path: string, ready: (data: DocumentData) => boolean): Promise<DocumentData> {
  for (let i = 0; i < 100; i++) {
    const data = await running.server.store.get(path);
    if (data !== null && ready(data)) return data;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(
    `${path} never got there: ${JSON.stringify(await running.server.store.get(path))}`,
  );
}

const visible = (page: Page) => page.locator('body');

/**
 * Follows a link of the page in the web-link tab's frame as a member's tap does, at the link's
 * place on the screen (the frame's sandbox keeps the test driver's own click out of it).
 */
async function followLink(page: Page, name: string): Promise<void> {
  const frame = page.frameLocator('iframe');
  const link = frame.getByRole('link', { name });
  await link.waitFor();
  const inner = page.frames().find((f) => f !== page.mainFrame());
  if (inner === undefined) throw new Error('The web-link frame has no page');
  // A script text: the test runner's compiler would rewrite a function into helpers that the
  // page does not have.
  const [x, y] = (await inner.evaluate(
    `(() => { const r = [...document.querySelectorAll('a')].find((a) => a.textContent === ${JSON.stringify(name)}).getBoundingClientRect(); return [r.x + r.width / 2, r.y + r.height / 2]; })()`,
  )) as [number, number];
  const box = await page.locator('iframe').boundingBox();
  if (box === null) throw new Error('The web-link frame is not shown');
  await page.mouse.click(box.x + x, box.y + y);
}

it('the profile shows the totals and history; a new name and picture are saved and shown', async () => {
  const { uid, page } = await signedIn('profile-ana@example.com');
  await page.getByRole('tab', { name: 'Ana' }).click();
  const profile = page.getByTestId('screen-ProfileTab');
  await profile.getByText('Ana Lima').waitFor();
  await expect(profile.getByTestId('stat-MINUTES').innerText()).resolves.toContain('95');
  await expect(profile.getByTestId('profile-history').innerText()).resolves.toContain(
    '|  Morning Flow',
  );
  // One session in the history: the card writes the streak it gives.
  await stored(`user/${uid}`, (data) => data.Streak === 1);

  await profile.getByRole('button', { name: 'EDIT PROFILE' }).click();
  const edit = page.getByTestId('screen-EditProfile');
  await edit.getByLabel('First Name').fill('Bea');
  const chooser = page.waitForEvent('filechooser');
  await edit.getByRole('button', { name: 'Change Picture' }).click();
  await (await chooser).setFiles(PICTURE);
  await edit.getByTestId('picked-picture').waitFor();
  await edit.getByRole('button', { name: 'Update' }).click();

  const saved = await stored(`user/${uid}`, (data) => typeof data['profile-url'] === 'string');
  expect(saved['first-name']).toBe('Bea');
  const url = saved['profile-url'] as string;
  expect(url).toContain(`/files/profiles/${uid}?v=1`);
  const file = await fetch(url);
  expect(file.headers.get('content-type')).toBe('image/jpeg');
  const bytes = new Uint8Array(await file.arrayBuffer());
  expect([...bytes.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  // The cropped square, at most 250 pixels a side.
  const size = (await page.evaluate(
    `(async () => { const i = new Image(); i.src = ${JSON.stringify(url)}; await i.decode(); ` +
      `return [i.naturalWidth, i.naturalHeight]; })()`,
  )) as [number, number];
  expect(size[0]).toBe(size[1]);
  expect(size[0]).toBeLessThanOrEqual(250);

  await profile.getByText('Bea Lima').waitFor();
  await expect(visible(page).getByTestId('screen-EditProfile').count()).resolves.toBe(0);
});

it('settings name the member and log them out to the carousel, with no way back', async () => {
  const { page } = await signedIn('profile-bo@example.com');
  await page.getByRole('tab', { name: 'Ana' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText('Logged in as Ana Lima').waitFor();
  await page.getByRole('button', { name: 'LOG OUT' }).click();
  await page.getByRole('button', { name: 'LOG IN' }).filter({ visible: true }).waitFor();
  // The browser's back leads to the tab shell's address: nobody is signed in, so the carousel.
  await page.goBack();
  await page.waitForTimeout(500);
  await expect(page.getByRole('tab').count()).resolves.toBe(0);
  await expect(page.getByRole('button', { name: 'LOG OUT' }).count()).resolves.toBe(0);
});

it('the languages screen stores the pick in the member document', async () => {
  const { uid, page } = await signedIn('profile-di@example.com', '/languages');
  await page.getByRole('radio', { name: 'Spanish (Mexico)' }).click();
  await stored(`user/${uid}`, (data) => data.localization === 'es-MX');
  await expect(
    page.getByRole('radio', { name: 'Spanish (Mexico)' }).getAttribute('aria-checked'),
  ).resolves.toBe('true');
});

it('the web-link tab browses the partner pages inside the app, back and forward', async () => {
  await enableWebLinkTab(running.server, 'Studio');
  const { page } = await signedIn('profile-cy@example.com');
  await page.getByRole('tab', { name: 'Studio' }).click();
  const tab = page.getByTestId('screen-CustomLinkScreen');
  const frame = page.frameLocator('iframe');
  const heading = () => frame.locator('h1').innerText();
  await frame.getByRole('link', { name: 'Read the privacy policy' }).waitFor();
  const terms = await heading();

  await tab.getByRole('button', { name: 'Back' }).click();
  await page.getByText('No back history item').waitFor();
  await followLink(page, 'Read the privacy policy');
  await frame.getByRole('link', { name: 'Read the terms and conditions' }).waitFor();
  const privacy = await heading();
  expect(privacy).not.toBe(terms);

  await tab.getByRole('button', { name: 'Back' }).click();
  await frame.getByRole('link', { name: 'Read the privacy policy' }).waitFor();
  await tab.getByRole('button', { name: 'Forward' }).click();
  await frame.getByRole('link', { name: 'Read the terms and conditions' }).waitFor();
  await tab.getByRole('button', { name: 'Home' }).click();
  await frame.getByRole('link', { name: 'Read the privacy policy' }).waitFor();
  // The start page again, as a new page: back leads to the privacy page, still in the tab.
  await tab.getByRole('button', { name: 'Back' }).click();
  await frame.getByRole('link', { name: 'Read the terms and conditions' }).waitFor();
  await expect(
    page.getByRole('tab', { name: 'Studio' }).getAttribute('aria-selected'),
  ).resolves.toBe('true');
  expect(new URL(page.url()).pathname).toBe('/');
});
