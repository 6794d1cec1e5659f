// axe-core checks every page the journeys open, on a phone's window (e2e/accessibility.ts).
// Here: the main screens once more on a computer's window (1280 × 800), where the app is a
// column on the partner's background and the video screen takes the whole window; and the
// check itself, which must catch what it is there to catch.
import type { Page } from 'playwright-core';

import { checkNow, counted, takeFindings, type Finding } from './accessibility';
import { appServer } from './app_server';
import { openPage } from './browser';
import { signUpAnswered } from './members';

const running = appServer();

const WINDOW = { width: 1280, height: 800 };

/** Opens `path` and checks its screen once it has drawn `shows`. */
async function visit(page: Page, path: string, shows: (page: Page) => Promise<unknown>) {
  // A full page load rather than a move inside the app, so the context's init scripts run afresh
  // and `__axeCheck` exists on the new page before it is called.
  await page.goto(`${running.server.url}${path}`);
  await shows(page);
  await page.waitForLoadState('networkidle');
  // A finding does not throw here: it is kept for the context, and the test fails with it only
  // when the context is closed. So one run visits every screen and reports them all together.
  await checkNow(page);
}

/**
 * Returns the wait that `visit` calls once the page is open. A string matches any part of the
 * heading's name, whatever its case; `first()` is needed because waiting on a locator that matches
 * several elements throws.
 */
const heading = (name: string | RegExp) => (page: Page) =>
  page.getByRole('heading', { name }).first().waitFor();
const button = (name: string) => (page: Page) =>
  page.getByRole('button', { name, exact: true }).first().waitFor();

describe('on a computer’s window', () => {
  it('the screens before signing in pass', async () => {
    const { page, context } = await openPage(
      running.browser,
      running.server.url,
      {},
      {
        viewport: WINDOW,
      },
    );
    // The empty session above leaves the page signed out. Each screen is paired with the button
    // that shows it has been drawn.
    const screens: [string, (page: Page) => Promise<unknown>][] = [
      ['/', button('JOIN LUMEN FLOW')],
      ['/signin', button('LOG IN')],
      ['/signup', button('SIGN UP')],
      ['/forgetPassword', button('SUBMIT')],
    ];
    for (const [path, shows] of screens) await visit(page, path, shows);
    // Not mere tidying up: this close throws if any of the screens above had findings.
    await context.close();
  });

  it('the tabs and the screens they lead to pass', async () => {
    const { session } = await signUpAnswered(running.server, 'wide-axe@example.com', {
      'first-name': 'Ana',
    });
    const { page, context } = await openPage(running.browser, running.server.url, session, {
      viewport: WINDOW,
    });
    const tabs = page.getByTestId('tab-bar').getByRole('tab');
    // `count()` below does not wait. Without this, a tab bar not yet drawn would count 0, and the
    // loop would pass without checking a tab.
    await tabs.first().waitFor();
    await page.waitForLoadState('networkidle');
    for (let i = 0; i < (await tabs.count()); i++) {
      await tabs.nth(i).click();
      // The function runs in the page and cannot see `i`, so it is passed in as `n`. A missing tab
      // gives undefined, which is not 'true', so the wait goes on until it times out.
      await page.waitForFunction(
        (n) =>
          document
            .querySelectorAll('[data-testid="tab-bar"] [role="tab"]')
            [n]?.getAttribute('aria-selected') === 'true',
        i,
      );
      await page.waitForLoadState('networkidle');
      await checkNow(page);
    }
    const screens: [string, (page: Page) => Promise<unknown>][] = [
      ['/discoveryTab2?category=gentle-flow&list=none', button('Morning Flow')],
      ['/classesPage?media=morning-flow', heading('Morning Flow')],
      ['/courses?media=sunrise-course', heading(/Sunrise Course/i)],
      ['/routine?media=core-routine', heading(/Core Routine/i)],
      ['/videoPlayerApp?media=morning-flow&day=0', (p) => p.locator('video').waitFor()],
      ['/audio-player?media=body-scan&day=0', heading(/Body Scan/i)],
      ['/mealplan?mealplan=calm-week', heading(/Calm Week/i)],
      ['/recipe?media=green-bowl', heading(/Green Bowl/i)],
      ['/onboarding?edit=true', (p) => p.getByText('How much yoga have you done?').waitFor()],
      ['/reminders', (p) => p.getByRole('switch').first().waitFor()],
      ['/downloads', heading(/DOWNLOADS/i)],
    ];
    for (const [path, shows] of screens) await visit(page, path, shows);
    await context.close();
  });
});

describe('the check', () => {
  it('finds a picture without a text and a button without a name', async () => {
    const { page, context } = await openPage(running.browser, `${running.server.url}/signin`);
    await page.getByRole('button', { name: 'LOG IN' }).waitFor();
    await checkNow(page);
    // Taking the findings also empties the list, so whatever is found below comes after this clean
    // start.
    expect(takeFindings(context)).toEqual([]);
    await page.evaluate(() => {
      const root = document.getElementById('root') as HTMLElement;
      const picture = document.createElement('img');
      picture.src = '/files/defaults/category.png';
      const control = document.createElement('button');
      root.append(picture, control);
    });
    // Adding the elements changes neither the address nor the number of dialogs, so the watcher
    // starts no new check for them.
    await checkNow(page);
    const found = takeFindings(context).map((finding) => finding.id);
    expect(found).toEqual(expect.arrayContaining(['image-alt', 'button-name']));
    // `close()` checks the open page once more and would throw for these two elements. They were
    // appended straight to the root, so the child selectors reach them and spare deeper pictures
    // and buttons.
    await page.evaluate(() =>
      document.querySelectorAll('#root > img, #root > button').forEach((e) => e.remove()),
    );
    await context.close();
  });
});

describe('what counts of a contrast finding', () => {
  // A single node, so excusing it leaves the finding empty and `counted` drops it whole.
  const finding = (id: string, fg: string, bg: string): Finding => ({
    url: '/',
    id,
    impact: 'serious',
    help: '',
    nodes: [{ target: 'div', html: '<div>', fg, bg }],
  });
  // The rows rest on the settings' built-in colours and the partners' seed configs: changing those
  // can turn a result. #777777 is excused on #fbf8f4 for its background alone; on white the same
  // grey counts, as plain backgrounds excuse nothing.
  it.each([
    // The demo partner's settings text colour, on white.
    ['color-contrast', '#8A6F9E', '#ffffff', false],
    // The inactive tab labels' fixed grey.
    ['color-contrast', '#999999', '#ffffff', false],
    // On the partner's main background.
    ['color-contrast', '#777777', '#fbf8f4', false],
    // A colour of the screen's own on plain white or black counts.
    ['color-contrast', '#777777', '#ffffff', true],
    ['color-contrast', '#777777', '#000000', true],
    // Only contrast is ever excused.
    ['link-in-text-block', '#8a6f9e', '#ffffff', true],
  ])('%s of %s on %s counts: %s', (id, fg, bg, counts) => {
    expect(counted([finding(id, fg, bg)]).length).toBe(counts ? 1 : 0);
  });
});
