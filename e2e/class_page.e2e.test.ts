import type { Browser, Page } from 'playwright-core';

import { startTestServer, type TestServer } from '../backend/testing';
import { call } from '../backend/testing_http';
import { signUpAnswered } from './members';
import { eventually } from './app_server';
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

/** A new member who has answered the questionnaire, and the app signed in as them. */
async function signedInPage(email: string) {
  const { uid, session } = await signUpAnswered(server, email);
  const opened = await openPage(browser, server.url, session);
  await opened.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: server.url,
  });
  return { ...opened, uid };
}

async function openSearch(page: Page): Promise<void> {
  await page.getByRole('tab').first().waitFor();
  await page.getByRole('button', { name: 'Search' }).first().click();
  await page.getByTestId('search-page').waitFor();
}

const onClassPage = (page: Page, name: string) =>
  page.getByTestId('class-page').getByRole('heading', { name }).waitFor();

describe('finding a class and using its page', () => {
  it('finds classes by a tag and by text, opens the resource, shares, and marks complete', async () => {
    const { page, context, uid } = await signedInPage('ana@example.com');

    // By a tag: the morning classes, routines and audio classes, by name.
    await openSearch(page);
    await page.getByRole('button', { name: 'Morning', exact: true }).click();
    await page.getByRole('button', { name: /Search Results?$/ }).click();
    await page.getByTestId('search-results').waitFor();
    const tiles = page.getByTestId('search-results').getByRole('button');
    await tiles.first().waitFor();
    const names = await tiles.evaluateAll((all) => all.map((t) => t.getAttribute('aria-label')));
    expect(names).toContain('Morning Flow, 20 Minutes');
    const title = await page.getByTestId('search-results').getByRole('heading').textContent();
    await page.reload();
    await page.getByTestId('search-results').getByRole('heading', { name: title! }).waitFor();
    await tiles.first().waitFor();
    expect(await tiles.count()).toBe(names.length);
    expect(names).toEqual(
      [...names].sort((a, b) => (a!.toLowerCase() < b!.toLowerCase() ? -1 : 1)),
    );
    await page.goBack();

    // By text, in any case.
    await page.getByLabel('Search by text').fill('WAKE THE BODY');
    await page.getByLabel('Search by text').press('Enter');
    await page.getByRole('heading', { name: '1 Class Available' }).waitFor();
    await page.getByRole('button', { name: 'Morning Flow, 20 Minutes', exact: true }).click();
    await onClassPage(page, 'Morning Flow');
    expect(
      await page.getByTestId('class-page').getByText('20 MINUTES', { exact: true }).count(),
    ).toBe(1);

    // The round controls over the picture stand in one row.
    const middle = async (testId: string) => {
      const box = (await page
        .getByTestId('class-page')
        .locator('..')
        .getByTestId(testId)
        .boundingBox())!;
      return box.y + box.height / 2;
    };
    expect(await middle('download-mark')).toBeCloseTo(await middle('favorite-button-heart'), 0);

    // The resource's document, fetched, kept and shown by the browser's viewer.
    await page.getByRole('button', { name: 'Pose sheet' }).click();
    const frame = page.getByTitle('Document');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toMatch(/^blob:.*#page=1&view=FitH$/);
    const stored = await page.evaluate(`(async () => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('viewed-documents');
      const names = [];
      for await (const name of folder.keys()) names.push(name);
      const file = await (await folder.getFileHandle(names[0])).getFile();
      return { names, head: await file.slice(0, 5).text() };
    })()`);
    expect(stored).toEqual({
      names: [expect.stringMatching(/^[0-9a-f]{16}\.pdf$/)],
      head: '%PDF-',
    });
    await page.getByRole('button', { name: 'Back' }).click();
    await onClassPage(page, 'Morning Flow');

    // Sharing: no share sheet in this browser, so the text goes to the clipboard.
    await page.getByRole('button', { name: 'Share' }).click();
    await page.getByText('Link copied').waitFor();
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    const link = /^Practise with me on Lumen Flow Yoga (http:\/\/\S+\/l\/[A-Za-z0-9]+)$/.exec(
      shared,
    );
    expect(link).not.toBeNull();

    // The short link's page carries the preview and sends a visitor into the app at the class.
    const preview = await call(server.url, new URL(link![1]).pathname);
    expect(preview.text).toContain('<meta property="og:title" content="Morning Flow">');
    const visitor = await context.newPage();
    await visitor.goto(link![1]);
    await onClassPage(visitor, 'Morning Flow');
    expect(new URL(visitor.url()).searchParams.get('link')).toBeNull();
    await visitor.close();

    // Mark as complete: the session-complete screen takes the class page's place.
    await page.getByRole('button', { name: 'OPTIONS' }).click();
    await page.getByRole('button', { name: 'MARK AS COMPLETE' }).click();
    await page.waitForURL(/\/classComplete\?media=morning-flow&day=0$/);
    const history = await eventually(
      async () => (await server.store.list(`user/${uid}/History`)).map((d) => d.data.NameCompleted),
      (names) => names.length > 0,
    );
    expect(history).toEqual(['Morning Flow']);
    const member = await eventually(
      () => server.store.get(`user/${uid}`),
      (data) => data?.Sessions !== undefined,
    );
    expect(member).toMatchObject({ Streak: 1, Sessions: 1, TotalTime: 20 });
    // The session-complete screen refuses back; CONTINUE closes it with the page beneath it
    // (the results the class was opened from), back to the search.
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await page.getByTestId('search-page').filter({ visible: true }).waitFor();
    expect(await page.getByTestId('search-results').filter({ visible: true }).count()).toBe(0);
    await context.close();
  });
});
