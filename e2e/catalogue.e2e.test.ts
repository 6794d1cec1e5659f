/*
 * Drives the practice catalogue in a real Chromium against a seeded server: first a favourite's
 * whole round from class page to list and back, then a category too long to draw at once. Both
 * journeys share the server and browser held in `running`, which `appServer` fills before the
 * first test, so its fields are read only inside the tests. Each journey signs in a member of its
 * own. The second adds 5,000 items to the shared store, which is why it comes after the one that
 * works with the seed alone.
 */
import type { Page } from 'playwright-core';

import { appServer } from './app_server';
import { signedInMember } from './members';

// Its live queries are answered by socket processes, as on `npm start`.
const running = appServer({ liveProcesses: 2 });

const memberPage = (email: string) => signedInMember(running, email, { 'first-name': 'Ana' });

/**
 * `exact` makes the match whole and case-sensitive. A tile's name joins its title and length, as
 * in "Evening Stretch, 15 Minutes", so a test has to give both.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('the practice catalogue', () => {
  it('opens a category, marks a favourite, finds it among the favourites, and unmarks it', async () => {
    const { page, context, uid } = await memberPage('ana@example.com');
    await button(page, 'GENTLE FLOW').click();
    await page.getByRole('heading', { name: 'Classes' }).waitFor();
    for (const name of [
      'Morning Flow, 20 Minutes',
      'Evening Stretch, 15 Minutes',
      'Midweek Reset, 10 Minutes',
    ]) {
      await button(page, name).waitFor();
    }
    // The waits up to here also guard the next check: `count()` does not wait, so on a page still
    // drawing its tiles it would answer 0 for a class that is about to show.
    await button(page, 'Sunrise Course, 3 DAYS').waitFor();
    // Released in two months: not shown yet.
    expect(await button(page, 'New Moon Flow, 30 Minutes').count()).toBe(0);

    await button(page, 'Evening Stretch, 15 Minutes').click();
    await page.getByRole('heading', { name: 'Evening Stretch' }).waitFor();
    await page.getByRole('button', { name: 'Favorite' }).click();
    await page.waitForFunction(() => document.querySelector('[aria-pressed="true"]') !== null);
    await page.goBack();
    await page.getByTestId('favorite-mark').waitFor();
    await page.goBack();

    await button(page, 'MY FAVORITES').click();
    await page.getByRole('heading', { name: 'CLASSES' }).waitFor();
    // The prefix also matches the `class-page` test id, so the count is right only once the class
    // page has been left.
    expect(await page.locator('[data-testid^="class-"]').count()).toBe(1);
    await button(page, 'Evening Stretch, 15 Minutes').click();
    await page.getByRole('button', { name: 'Favorite' }).click();
    await page.waitForFunction(() => document.querySelector('[aria-pressed="false"]') !== null);
    await page.goBack();
    // Unmarking the only favourite empties the list and its heading goes. Waiting for that shows
    // that the change reached this list before the test leaves it.
    await page.getByRole('heading', { name: 'CLASSES' }).waitFor({ state: 'detached' });
    await page.goBack();
    await button(page, 'GENTLE FLOW').waitFor();
    expect(await button(page, 'MY FAVORITES').count()).toBe(0);
    expect((await running.server.store.get(`user/${uid}`))?.favorites).toEqual([]);
    await context.close();
  });

  it('with 5,000 items, still opens the practice tab, and scrolls a category of hundreds', async () => {
    expect(await running.server.admin({ op: 'catalogue', count: 5000 })).toEqual({ written: 5020 });
    // The clock starts after the bulk write but before the sign-up, so the 15 seconds cover
    // signing up, loading the app and drawing the tab.
    const started = Date.now();
    const { page, context } = await memberPage('ben@example.com');
    await button(page, 'GENTLE FLOW').waitFor();
    expect(Date.now() - started).toBeLessThan(15000);

    // Wheel turns go to whatever lies under the pointer, so it is first put over the page; 195 is
    // half of the 390-wide default window.
    await page.mouse.move(195, 400);
    for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 1500);
    await button(page, 'SCALE 20').click();
    await page.getByRole('button', { name: /^Practice 19, \d+ Minutes$/ }).waitFor();
    // The grid grows as it draws its rows, so a burst of wheel turns can stop short of the end
    // on a busy machine: the wheel turns on until the last row shows.
    const last = page.getByRole('button', { name: /^Practice 4999, \d+ Minutes$/ });
    // `isVisible` answers at once, so each turn of the loop is one look and one scroll. The cap of
    // 60 turns ends the loop if the row never comes, and the `waitFor` after it then fails the
    // test.
    for (let i = 0; i < 60 && !(await last.isVisible()); i++) await page.mouse.wheel(0, 2000);
    await last.waitFor();
    // The grid draws the rows near the screen only.
    expect(await page.locator('[data-testid^="class-"]').count()).toBeLessThan(120);
    await context.close();
  });
});
