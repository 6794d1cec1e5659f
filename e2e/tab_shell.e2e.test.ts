/*
 * Drives the tab shell in a real browser against one seeded server: how the tabs look, what a very
 * early tap opens, and the update dialog. Each test signs up its own member through the HTTP API,
 * writes the member's document as admin and opens the page with that session already stored, so no
 * test goes through the sign-in form. The browser and the server are shared, so server-wide state
 * that a test sets, such as the store listing, stays for the tests after it until it is cleared.
 */
import type { Browser } from 'playwright-core';

import { startTestServer, type TestServer } from '../backend/testing';
import { call } from '../backend/testing_http';
import { launchBrowser, openPage } from './browser';
import { tabBar } from './tab_bar';

const webDir = process.env.E2E_WEB_DIR ?? 'dist';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * A new member who has answered the questionnaire, with a document of the given fields, and the
 * page of the app signed in as them.
 */
async function signedInPage(server: TestServer, email: string, fields: Record<string, unknown>) {
  // Each test needs its own address, because the accounts stay on the shared server.
  const signedUp = await call(server.url, '/v1/auth/signup', {
    method: 'POST',
    body: { email, password: 'secret-password' },
  });
  expect(signedUp.status).toBe(200);
  const uid = signedUp.json.user.uid as string;
  // The given fields are spread last, so a test can replace the platform or the onboarding answers
  // as well as add to them.
  const data = { platform: 'other', onboarding: { experience: 'some' }, ...fields };
  await server.admin({ op: 'set', path: `user/${uid}`, data });
  const session = { 'fendaro.auth.session': JSON.stringify(signedUp.json) };
  return openPage(browser, server.url, session);
}

describe('the demo partner’s tab shell', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({ webDir, seed: true });
  });

  afterAll(() => server?.stop());

  it('shows the partner’s tabs, names, pictures, glyphs and colours', async () => {
    const { page, context } = await signedInPage(server, 'ana@example.com', {
      'first-name': 'Ana',
    });
    const bar = await tabBar(page);
    expect(bar.background).toBe('rgb(255, 255, 255)');
    // The last tab is labelled with the member's first name. The member in the next test has none,
    // and finds that tab as Profile.
    expect(bar.tabs.map(({ label, selected }) => [label, selected])).toEqual([
      ['Practice', true],
      ['Encyclopedia', false],
      ['Pose Guide', false],
      ['Guides', false],
      ['Positive Vibes', false],
      ['Ana', false],
    ]);
    const [practice, encyclopedia, poses] = bar.tabs;
    expect(encyclopedia).toMatchObject({
      labelColour: 'rgb(153, 153, 153)',
      icon: { picture: 75 },
    });
    expect(practice).toMatchObject({ labelColour: 'rgb(91, 75, 115)', icon: { picture: 75 } });
    expect(poses).toMatchObject({
      labelColour: 'rgb(153, 153, 153)',
      icon: { glyph: 'donut_large', font: 'MaterialIcons-400', colour: 'rgb(0, 0, 0)' },
    });
    // The start waits for the glyph font at most 3 s, so on a busy machine the bar can be drawn
    // first: what must hold is that the font arrives.
    await page.waitForFunction(() => document.fonts.check('30px "MaterialIcons-400"'), null, {
      timeout: 10_000,
    });

    await page.getByRole('tab', { name: 'Pose Guide' }).click();
    await page.getByRole('heading', { name: 'POSE GUIDE' }).waitFor();
    // Compared with the first look, the label has gone from grey to the selected purple and the
    // glyph from black to its own selected colour, so both are seen to follow the selection.
    expect((await tabBar(page)).tabs[2]).toMatchObject({
      selected: true,
      labelColour: 'rgb(91, 75, 115)',
      icon: { colour: 'rgb(222, 78, 43)' },
    });
    await context.close();
  });

  it('opens a tab tapped the moment the bar shows, while the catalogue is still arriving', async () => {
    const { page, context } = await signedInPage(server, 'cai@example.com', {});
    const cases = [
      { tab: 'Pose Guide', shows: page.getByRole('heading', { name: 'POSE GUIDE' }) },
      { tab: 'Positive Vibes', shows: page.getByTestId('daily-quote') },
      { tab: 'Guides', shows: page.getByRole('button', { name: 'PRACTICE BASICS', exact: true }) },
      { tab: 'Profile', shows: page.getByTestId('profile-history') },
    ];
    for (const { tab, shows } of cases) {
      // Loading the app again in each round means every tab is tapped during a start, not in a
      // shell that the round before had already built.
      await page.goto(server.url);
      // No wait for the first tab's content: the tap lands as the shell first builds.
      await page.getByRole('tab', { name: tab }).click();
      // Only a visible match counts, so content that is in the page but hidden does not pass for
      // an opened tab.
      await shows
        .filter({ visible: true })
        .waitFor({ timeout: 10_000 })
        .catch(async (e: Error) => {
          // What the page shows instead says where the tap went.
          const selected = await page
            .getByRole('tab', { selected: true })
            .allTextContents()
            .catch(() => []);
          const spinners = await page.getByTestId('loading').filter({ visible: true }).count();
          // This error replaces the timeout and still fails the test. It keeps just the first line
          // of the original message, ahead of the tab and spinner details.
          throw new Error(
            `${tab}: ${e.message.split('\n')[0]}; selected tab ${JSON.stringify(selected)}, ` +
              `${spinners} spinner(s) showing`,
          );
        });
      // Visible content alone would not show that the bar agrees with it, so the selected mark is
      // checked too.
      expect(await page.getByRole('tab', { name: tab }).getAttribute('aria-selected')).toBe('true');
    }
    await context.close();
  });

  it('offers the update the store announces, and opens the store from it', async () => {
    await server.admin({
      op: 'store-version',
      listing: { version: '9.0.0', releaseNotes: 'Evening classes.' },
    });
    const { page, context } = await signedInPage(server, 'ben@example.com', {});
    const dialog = page.getByRole('alert');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Update Available');
    expect(await dialog.textContent()).toContain('Details:');
    expect(await dialog.textContent()).toContain('Evening classes.');
    await page.getByRole('button', { name: 'Maybe Later' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The web app's store page is the app itself: loading it again.
    await page.reload();
    // Maybe Later closes the dialog for the running page only: after a reload it is offered again.
    await dialog.waitFor();
    // The wait for the load event is set up before the click. Started afterwards, it could miss a
    // quick reload and run into its timeout.
    await Promise.all([
      page.waitForEvent('load'),
      page.getByRole('button', { name: 'Update Now' }).click(),
    ]);
    // Clearing the listing takes the offer away. The count below does not wait for anything, so a
    // tab must show first, or a page still starting would pass with no alert.
    await server.admin({ op: 'store-version', listing: null });
    await page.reload();
    await page.getByRole('tab').first().waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
    await context.close();
  });
});
