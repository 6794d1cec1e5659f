// What a member on a computer does with the keyboard alone: move between the tabs and switch
// them, send the account forms with Enter, and move a video with the arrow keys; and Tab stops
// only at controls that show and say what they are.
import type { Page } from 'playwright-core';

import { call } from '../backend/testing_http';
import { appServer } from './app_server';
import { openPage } from './browser';
import { signedInMember } from './members';

const running = appServer();

/**
 * Role and label are the attributes as written, not what the browser works out. A plain button
 * element without a role attribute therefore gives null, and its tag still tells what it is.
 */
interface Focused {
  role: string | null;
  label: string | null;
  tag: string;
}

const focused = (page: Page): Promise<Focused> =>
  page.evaluate(() => {
    // With nothing focused the active element is the body, so a lost focus shows as the tag BODY
    // with no role or label.
    const element = document.activeElement as HTMLElement;
    return {
      role: element.getAttribute('role'),
      label: element.getAttribute('aria-label'),
      tag: element.tagName,
    };
  });

interface TabStop extends Focused {
  /** Some of it lies inside the window, and it is drawn. */
  shown: boolean;
}

/** Each stop of Tab from the top of the page, once round. */
async function tabStops(page: Page): Promise<TabStop[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: TabStop[] = [];
  // Holds the marks of the stops met so far. The walk ends when the focus reaches the body, when
  // it meets a marked element again, or after 40 presses, whichever comes first.
  const seen = new Set<string>();
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement;
      // The body has the focus when Tab has run past the last control or found none, and null ends
      // the round.
      if (element === document.body) return null;
      // Marks each element once, so a second round is known.
      const id = element.dataset.tabStop ?? String(Math.random());
      // The mark stays on the element because each press is a separate evaluation that hands back
      // plain data, not the element itself. A later walk on the same page reuses the marks but
      // starts with an empty set, so old marks do not end it early.
      element.dataset.tabStop = id;
      const box = element.getBoundingClientRect();
      let opaque = true;
      // Opacity is not inherited: a button inside a parent with opacity 0 still reports 1 itself,
      // so each ancestor has to be asked.
      for (let e: HTMLElement | null = element; e !== null; e = e.parentElement) {
        if (Number(getComputedStyle(e).opacity) === 0) opaque = false;
      }
      // Any overlap with the window is enough. A box from x = -20 to 30 counts; one from -50 to 0
      // does not, because its right edge must be above 0.
      const inside =
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < innerHeight &&
        box.left < innerWidth;
      return {
        id,
        role: element.getAttribute('role'),
        label: element.getAttribute('aria-label'),
        tag: element.tagName,
        shown: inside && opaque,
      };
    });
    if (stop === null || seen.has(stop.id)) break;
    seen.add(stop.id);
    stops.push({ role: stop.role, label: stop.label, tag: stop.tag, shown: stop.shown });
  }
  return stops;
}

describe('the tab bar', () => {
  it('is one stop of Tab; the arrow keys move between the tabs, Enter and Space switch', async () => {
    const { page, context } = await signedInMember(running, 'keys-tabs@example.com', {
      'first-name': 'Kai',
    });
    const tabs = page.getByTestId('tab-bar').getByRole('tab');
    // The labels are read from the page so that the checks on the last tab hold for any number of
    // tabs; only the first three are fixed.
    const labels = await tabs.evaluateAll((all) => all.map((t) => t.getAttribute('aria-label')));
    expect(labels.slice(0, 3)).toEqual(['Practice', 'Encyclopedia', 'Pose Guide']);
    const stops = () => tabs.evaluateAll((all) => all.map((t) => t.getAttribute('tabindex')));
    // Only the selected tab can be reached with Tab. With five tabs the list is '0', '-1', '-1',
    // '-1', '-1'.
    expect(await stops()).toEqual(labels.map((_, i) => (i === 0 ? '0' : '-1')));

    await tabs.first().focus();
    // The moves form one chain, each starting where the one before ended, so their order matters:
    // the second ArrowLeft leaves from Practice and wraps to the last tab, and the next ArrowRight
    // wraps back.
    const moves: [string, string | null][] = [
      ['ArrowRight', 'Encyclopedia'],
      ['ArrowLeft', 'Practice'],
      // Round from either end.
      ['ArrowLeft', labels[labels.length - 1]],
      ['ArrowRight', 'Practice'],
      ['End', labels[labels.length - 1]],
      ['Home', 'Practice'],
    ];
    for (const [key, label] of moves) {
      await page.keyboard.press(key);
      expect(await focused(page)).toMatchObject({ role: 'tab', label });
    }
    // Moving the focus switches nothing.
    expect(await tabs.first().getAttribute('aria-selected')).toBe('true');

    // The chain ended on Practice, so two steps right reach index 2, Pose Guide. Enter then
    // selects it, and the single '0' moves there with the selection.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'POSE GUIDE' }).waitFor();
    expect(await tabs.nth(2).getAttribute('aria-selected')).toBe('true');
    expect((await stops())[2]).toBe('0');

    await page.keyboard.press('ArrowRight');
    await page.keyboard.press(' ');
    // One step further is index 3, Guides. The selection is polled because the page may draw the
    // switch a moment after the key.
    await page.waitForFunction(
      () =>
        document
          .querySelectorAll('[data-testid="tab-bar"] [role="tab"]')[3]
          .getAttribute('aria-selected') === 'true',
    );
    // The focus stays on the tab after the switch, so the arrow keys can go on from there.
    expect(await focused(page)).toMatchObject({ role: 'tab', label: 'Guides' });
    // Space switched the tab and did not scroll the page.
    expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(0);
    await context.close();
  });
});

describe('the carousel', () => {
  it('presses its buttons with Enter and with Space, once', async () => {
    for (const [name, key, then] of [
      ['JOIN LUMEN FLOW', 'Enter', '/signup'],
      ['LOG IN', ' ', '/signin'],
      ['LOG IN', 'Enter', '/signin'],
    ]) {
      // Each case leaves the carousel for another page, so each starts in a fresh one.
      const { page, context } = await openPage(running.browser, running.server.url);
      const entries = () => page.evaluate(() => history.length);
      const button = page.getByRole('button', { name, exact: true });
      await button.waitFor();
      // Counted once the button shows, so that entries made while the page opened are not taken
      // for the press.
      const before = await entries();
      await button.focus();
      await page.keyboard.press(key);
      await page.waitForURL((url) => url.pathname === then);
      // A second press would add a second entry.
      await page.waitForTimeout(300);
      // The key and path stand on both sides only so that a failure names its case; the number of
      // added entries is what is checked.
      expect({ key, then, added: (await entries()) - before }).toEqual({ key, then, added: 1 });
      await context.close();
    }
  });
});

describe('the account forms', () => {
  // The last field of each form sends it with Enter.
  it.each([
    {
      form: 'sign-up',
      path: '/signup',
      fields: {
        Email: 'keys-up@example.com',
        'Confirm Email': 'keys-up@example.com',
        'Full Name': 'Uma Keys',
        Password: 'secret-pass',
      },
      // A new member goes on to the partner's questionnaire.
      then: 'How much yoga have you done?',
    },
    {
      form: 'sign-in',
      path: '/signin',
      fields: { Email: 'keys-in@example.com', Password: 'secret-pass' },
      then: 'How much yoga have you done?',
    },
    {
      form: 'password reset',
      path: '/forgetPassword',
      fields: { Email: 'keys-in@example.com' },
      then: 'If you have an account with this email',
    },
  ])('the $form form', async ({ path, fields, then }) => {
    // Runs before each case, so the sign-in and reset forms find their account even when run
    // alone. The sign-up form uses keys-up instead, which must not be created here, or the form
    // would meet a taken address.
    await call(running.server.url, '/v1/auth/signup', {
      method: 'POST',
      body: { email: 'keys-in@example.com', password: 'secret-pass' },
    });
    const { page, context } = await openPage(running.browser, `${running.server.url}${path}`);
    // Keys that are not numbers keep the order they were written in, so the last key is the form's
    // last field, Password for sign-up. Putting another field last in the table would send Enter
    // to the wrong one.
    const labels = Object.keys(fields);
    for (const [label, text] of Object.entries(fields)) {
      // Without the exact match, 'Email' would also find 'Confirm Email' on the sign-up form.
      await page.getByLabel(label, { exact: true }).filter({ visible: true }).fill(text);
    }
    await page
      .getByLabel(labels[labels.length - 1], { exact: true })
      .filter({ visible: true })
      .press('Enter');
    await page.getByText(then).waitFor();
    await context.close();
  });

  it('stops Tab only at what shows on the sign-in page, the toasts’ place not among them', async () => {
    const { page, context } = await openPage(running.browser, `${running.server.url}/signin`);
    await page.getByRole('button', { name: 'LOG IN' }).waitFor();
    const stops = await tabStops(page);
    // A stop is known by its role, or by its label when it has no role attribute, which is how the
    // Email and Password fields appear. Order and further stops do not matter to this match.
    expect(stops.map(({ role, label }) => role ?? label)).toEqual(
      expect.arrayContaining(['Email', 'Password', 'button', 'link']),
    );
    // Filtering rather than counting makes a failure print the hidden stops themselves.
    expect(stops.filter((stop) => !stop.shown)).toEqual([]);
    await context.close();
  });
});

describe('the questionnaire', () => {
  it('stops Tab only on the page shown, so tabbing never moves to the next question', async () => {
    // A new account has no answers yet, so signing in leads to the first question.
    await call(running.server.url, '/v1/auth/signup', {
      method: 'POST',
      body: { email: 'keys-pages@example.com', password: 'secret-pass' },
    });
    const { page, context } = await openPage(running.browser, `${running.server.url}/signin`);
    await page.getByLabel('Email', { exact: true }).fill('keys-pages@example.com');
    await page.getByLabel('Password', { exact: true }).fill('secret-pass');
    await page.getByLabel('Password', { exact: true }).press('Enter');
    const question = page.getByText('How much yoga have you done?');
    await question.waitFor();

    // The first page's answers, and none of the next page's ("What brings you to the mat?").
    const labels = (await tabStops(page)).map((stop) => stop.label);
    // Checked first because the next check would also pass on an empty list; this one proves that
    // the walk reached the answers.
    expect(labels).toEqual(
      expect.arrayContaining(['I am new to yoga', 'A few classes', 'I practise often']),
    );
    expect(
      labels.filter((label) => ['Calm and rest', 'Strength', 'Flexibility'].includes(label ?? '')),
    ).toEqual([]);
    // Still the first question, in its place.
    const box = await question.boundingBox();
    // A pager moved on to the next question would leave this one left of the window, at a negative
    // x. A question without a box gives undefined, which fails as well.
    expect(box?.x).toBeGreaterThanOrEqual(0);
    await context.close();
  });
});

describe('the video screen', () => {
  it('leaves its controls out of the Tab order while they are hidden', async () => {
    const { page, context } = await signedInMember(running, 'keys-hidden@example.com');
    await page.goto(`${running.server.url}/videoPlayerApp?media=morning-flow&day=0`);
    await page.locator('video').waitFor();
    const show = page.getByRole('button', { name: 'Show controls' });
    await show.waitFor();

    // Hidden, none of them takes the focus; the button that brings them back does. The player
    // shows its controls again while the video starts (slowly on a busy machine), so the check
    // waits for them to be hidden once more.
    const focusable = () =>
      page.evaluate(() =>
        ['Close', 'Pause', 'Position', 'Show controls'].map((label) => {
          // Tries to focus each control and looks whether the focus arrived. A control that is not
          // in the document counts as false too, just like one that refuses the focus.
          const control = document.querySelector<HTMLElement>(`[aria-label="${label}"]`);
          control?.focus();
          return document.activeElement === control;
        }),
      );
    let hidden = await focusable();
    // Index 3 is 'Show controls', the last label in the list. Up to 40 tries, 250 ms apart, give
    // the controls about 10 s to hide; after that the last answer goes to the check and fails
    // there.
    for (let tries = 0; hidden[3] !== true && tries < 40; tries++) {
      await page.waitForTimeout(250);
      hidden = await focusable();
    }
    expect(hidden).toEqual([false, false, false, true]);

    await show.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Close' }).waitFor();
    const shown = await tabStops(page);
    expect(shown.map((stop) => stop.label)).toEqual(expect.arrayContaining(['Close', 'Position']));
    await context.close();
  });

  it('moves the video with the arrow keys on its position bar, the one stop without a button’s role', async () => {
    const { page, context } = await signedInMember(running, 'keys-video@example.com');
    await page.goto(`${running.server.url}/videoPlayerApp?media=morning-flow&day=0`);
    await page.locator('video').waitFor();
    await page.mouse.move(195, 420);
    const bar = page.getByRole('slider', { name: 'Position' });
    // Paused first, because a running video would move the position between the key presses and
    // the reads below.
    await page.getByRole('button', { name: 'Pause' }).click();
    await page.getByRole('button', { name: 'Play' }).waitFor();

    // Every stop of Tab is a control with a role and a name.
    const stops = await tabStops(page);
    // Lists each stop that lacks either attribute, so an element relying on its tag alone for a
    // role would fail here.
    expect(stops.filter((stop) => stop.role === null || stop.label === null)).toEqual([]);
    expect(stops.map((stop) => stop.label)).toContain('Position');

    // The demo video is 6 s long.
    expect(await bar.getAttribute('aria-valuemin')).toBe('0');
    expect(await bar.getAttribute('aria-valuemax')).toBe('6');
    await bar.focus();
    await page.keyboard.press('Home');
    // The position must have reached 0 before the texts are read and before ArrowLeft is tried at
    // the start.
    await page.waitForFunction(
      () => document.querySelector('[role="slider"]')?.getAttribute('aria-valuenow') === '0',
    );
    expect(await bar.getAttribute('aria-valuetext')).toBe('00:00 of 00:06');
    expect(await page.getByTestId('video-position').textContent()).toBe('00:00');
    // A step back from 0 stays at 0, the bar's minimum, instead of going negative.
    await page.keyboard.press('ArrowLeft');
    expect(await bar.getAttribute('aria-valuenow')).toBe('0');

    // 15 s on lands on the end, which completes the class.
    await page.keyboard.press('ArrowRight');
    // From 0, a step of 15 s passes the 6 s length and stops at the end. The limit of 20 s is
    // below the 60 s given to a whole test, so a missing heading is reported as such.
    await page.getByRole('heading', { name: /COMPLETE!/ }).waitFor({ timeout: 20_000 });
    await context.close();
  });
});
