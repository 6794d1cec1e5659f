// A member's notifications in the browser: a push from the partner opens its class, the
// reminder choices are kept and scheduled in the page, and the quote of the day shows at 17:00.
import type { BrowserContext, Page } from 'playwright-core';

import { call } from '../backend/testing_http';
import { appServer, eventually } from './app_server';
import { openPage, type PageOptions } from './browser';

const SCHEDULE = 'fendaro.local-notifications';
/**
 * The tests share this server, so each signs up its own email address.
 */
const running = appServer();

// The browser's notifications, recorded instead of shown (headless Chromium shows none).
const RECORD_NOTIFICATIONS = `
  window.__shown = [];
  window.Notification = class {
    static permission = 'granted';
    static requestPermission() { return Promise.resolve('granted'); }
    constructor(title, options) { window.__shown.push({ title, body: options.body }); }
    close() {}
  };
`;

/** A member who has answered the questionnaire, and the app's tab shell signed in as them. */
async function signedInShell(
  email: string,
  path = '',
  options: PageOptions = {},
): Promise<{ page: Page; context: BrowserContext }> {
  // The account and its answered questionnaire are made directly on the server, so the page can
  // start signed in without walking through the forms.
  const signedUp = await call(running.server.url, '/v1/auth/signup', {
    method: 'POST',
    body: { email, password: 'secret-password' },
  });
  await running.server.admin({
    op: 'set',
    path: `user/${signedUp.json.user.uid as string}`,
    data: { platform: 'other', onboarding: { level: 'beginner' } },
  });
  const session = { 'fendaro.auth.session': JSON.stringify(signedUp.json) };
  const opened = await openPage(running.browser, `${running.server.url}${path}`, session, options);
  // An init script only runs in documents loaded after it is added, and `openPage` has already
  // loaded one. The reload starts the app again with the recorder in place of the real
  // `Notification`.
  await opened.context.addInitScript({ content: RECORD_NOTIFICATIONS });
  await opened.page.reload();
  return opened;
}

/** The page's local schedule: each entry's id, title, text and time. */
async function schedule(page: Page): Promise<{ id: number; title: string; body: string }[]> {
  // A missing key reads as an empty list, so callers can poll before anything is scheduled. The
  // key is passed in because the function runs in the page, where the test's constants do not
  // exist.
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), SCHEDULE);
}

it('a push in front shows its dialog, and SHOW opens the class it names', async () => {
  const { page, context } = await signedInShell('push@example.com');
  await page.getByRole('tab').first().waitFor();
  const message = {
    notification: { title: 'A new class for you' },
    data: { mediaId: 'morning-flow' },
  };
  // A push sent before the page is listening reaches nobody and counts 0, so it is sent again
  // until one is delivered.
  const delivered = await eventually(
    async () =>
      ((await running.server.admin({ op: 'push', topic: 'all', message })) as { delivered: number })
        .delivered,
    (count) => count > 0,
  );
  expect(delivered).toBe(1);
  const dialog = page.getByRole('alert');
  await dialog.getByText('A new class for you').waitFor();
  await dialog.getByRole('button', { name: 'SHOW' }).click();
  await page.getByTestId('class-page').getByRole('heading', { name: 'Morning Flow' }).waitFor();
  await context.close();
});

it('the reminder choices are stored, scheduled in the page and read back after a reload', async () => {
  const { page, context } = await signedInShell('remind@example.com', '/reminders');
  const reminders = page.getByRole('switch', { name: 'Remind me to do Yoga' });
  await reminders.click();
  // The first schedule has to be in place before the day is changed, so that the later count shows
  // the effect of the new choice.
  await eventually(
    () => schedule(page),
    (entries) => entries.length === 5,
  );
  await page.getByRole('button', { name: /^Day:/ }).click();
  await page.getByText('EVERY DAY', { exact: true }).click();
  await page.getByRole('button', { name: 'Dismiss' }).last().click();
  // EVERY DAY must give seven entries with ids under 100; the filter keeps entries with higher ids
  // out of the count.
  const everyDay = await eventually(
    () => schedule(page),
    (entries) => entries.filter((e) => e.id < 100).length === 7,
  );
  expect(everyDay.find((e) => e.id === 1)).toMatchObject({
    title: 'Lumen Flow Yoga',
    body: "Hey! It's time for yoga!",
  });

  await page.reload();
  // The label can only read EVERY DAY here if the choice was stored, and waiting for it lets the
  // screen load before the switch is read.
  await page.getByRole('button', { name: 'Day: EVERY DAY' }).waitFor();
  expect(await page.getByRole('switch', { name: 'Remind me to do Yoga' }).isChecked()).toBe(true);
  await context.close();
});

it('the quote of the day shows through the browser’s notifications at 17:00', async () => {
  // The quotes are stored before the member's page opens, so its schedule is built from them.
  // Counted from 0 on 1 January, 2 March is 31 + 28 + 1 = 60.
  await running.server.admin({
    op: 'set',
    path: 'configs/quotes',
    data: { name: 'quotes', quotes: ['Breathe in.', 'Let go.'] },
  });
  // 2 March is day 60 of the year: the first quote.
  const { page, context } = await signedInShell('quote@example.com', '', {
    timezoneId: 'Europe/Berlin',
    clockAt: new Date('2026-03-02T16:58:00+01:00'),
  });
  // The clock must not move until the schedule is full, or 17:00 could pass with nothing set to
  // show.
  await eventually(
    () => schedule(page),
    (entries) => entries.length === 50,
  );
  // Three minutes from 16:58 carry the page past 17:00. `runFor` fires the timers on the way,
  // which `setSystemTime` would not do.
  await context.clock.runFor(3 * 60_000);
  const shown = await eventually(
    () => page.evaluate(() => (window as unknown as { __shown: unknown[] }).__shown),
    (list) => list.length > 0,
  );
  // The full list is compared, so a second notification in those minutes would fail the test too.
  expect(shown).toEqual([{ title: 'Positive Vibes', body: 'Breathe in.' }]);
  // Once shown, entry 100 must have left the stored schedule.
  expect((await schedule(page)).map((e) => e.id)).not.toContain(100);
  await context.close();
});
