// A newcomer's first road: the carousel, joining, the questionnaire with its wheels turned by
// touch, the mouse wheel and the keys, the intro video to its end, the tab shell, and a first
// class played to its end, whose CONTINUE leads back to the category it was opened from; the
// answers are in the member's document, and every screen on the way is in the partner's fonts.
import type { Page } from 'playwright-core';

import { call } from '../backend/testing_http';
import { appServer, eventually } from './app_server';
import { openPage } from './browser';
import { expectPartnerFonts } from './fonts';
import { swipe, wheel } from './gestures';
import { playerReady, playToEnd } from './playback';

const running = appServer();

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

const slider = (page: Page, wheel: string) =>
  page.getByRole('slider', { name: wheel, exact: true }).filter({ visible: true });

/** Turns a wheel from the keyboard, as a member without a touch screen does. */
async function press(page: Page, wheel: string, ...keys: string[]): Promise<void> {
  await slider(page, wheel).focus();
  for (const key of keys) await page.keyboard.press(key);
}

/**
 * Waits for the wheel to come to rest on `entry`: centred in its band, and reported, so the
 * wheel's value (what the answers hold) reads the same.
 */
async function settledOn(page: Page, wheel: string, entry: string): Promise<void> {
  // A script text: the test runner's compiler would rewrite a function into helpers that the
  // page does not have.
  const read = () =>
    page.evaluate<{ centred: string | null; value: string | null }>(`(() => {
      const wheel = Array.from(document.querySelectorAll('[role="slider"]')).find(
        (e) => e.getAttribute('aria-label') === ${JSON.stringify(wheel)} && e.offsetParent !== null,
      );
      const scroller = [wheel, ...wheel.querySelectorAll('div')].find(
        (d) => d.scrollHeight > d.clientHeight,
      );
      const entries = Array.from(scroller.firstElementChild.children);
      const index = scroller.scrollTop / entries[0].getBoundingClientRect().height;
      return {
        centred: Math.abs(index - Math.round(index)) < 0.05 ? entries[Math.round(index)].textContent : null,
        value: wheel.getAttribute('aria-valuetext'),
      };
    })()`);
  const settled = await eventually(read, (at) => at.centred === entry && at.value === entry);
  expect(settled).toEqual({ centred: entry, value: entry });
}

it('a newcomer joins, answers the questionnaire, watches the intro video and finishes a first class', async () => {
  const { page, context } = await openPage(
    running.browser,
    running.server.url,
    {},
    {
      touch: true,
    },
  );
  await button(page, 'JOIN LUMEN FLOW').waitFor();
  // The carousel moves on by itself.
  await page.getByTestId('carousel-dot-0-lit').waitFor();
  await page.getByTestId('carousel-dot-1-lit').waitFor({ timeout: 10000 });
  await expectPartnerFonts(page, 'carousel');

  await button(page, 'JOIN LUMEN FLOW').click();
  for (const [label, text] of Object.entries({
    Email: 'nia@example.com',
    'Confirm Email': 'nia@example.com',
    'Full Name': 'Nia Okoro',
    Password: 'secret-pass',
  })) {
    await page.getByLabel(label, { exact: true }).filter({ visible: true }).fill(text);
  }
  await expectPartnerFonts(page, 'sign-up');
  await button(page, 'SIGN UP').click();

  await page.getByText('How much yoga have you done?').waitFor();
  await expectPartnerFonts(page, 'experience');
  await button(page, 'A few classes').click();
  await button(page, 'NEXT').click();
  await button(page, 'Strength').click();
  await button(page, 'NEXT').click();

  // Every wheel turns from the first touch: a swipe, the mouse wheel, and the keys.
  await expectPartnerFonts(page, 'height');
  await button(page, 'Select Height').click();
  // Let go between two entries, the wheel snaps to the nearer one.
  await swipe(page, slider(page, 'Inches'), 7 * 40 + 12);
  await settledOn(page, 'Inches', '7');
  await wheel(page, slider(page, 'Feet'), 40);
  await settledOn(page, 'Feet', '5');
  await page.getByText(`5'7"`).waitFor();
  await expectPartnerFonts(page, 'height picker');
  await button(page, 'Confirm').click();
  await page.getByText(`5'7"`).waitFor();
  await button(page, 'NEXT').click();

  await button(page, 'Select Weight').click();
  await swipe(page, slider(page, 'Unit'), 40);
  await settledOn(page, 'Unit', 'kg');
  await wheel(page, slider(page, 'Tenths'), 5 * 40 - 15);
  await settledOn(page, 'Tenths', '5');
  // A swipe back down, then the mouse wheel and a key on.
  await wheel(page, slider(page, 'Kilograms'), 41 * 40);
  await swipe(page, slider(page, 'Kilograms'), -2 * 40);
  await settledOn(page, 'Kilograms', '69');
  await press(page, 'Kilograms', 'ArrowDown');
  await settledOn(page, 'Kilograms', '70');
  await button(page, 'Confirm').click();
  await page.getByText('70.5 kg').waitFor();
  await button(page, 'NEXT').click();

  await page.getByText('When were you born?').waitFor();
  await swipe(page, slider(page, 'Year'), 40);
  await settledOn(page, 'Year', '1996');
  await wheel(page, slider(page, 'Month'), 2 * 40);
  await settledOn(page, 'Month', 'March');
  await expectPartnerFonts(page, 'birth date');
  await button(page, 'NEXT').click();

  // The intro video plays to its end, then the tab shell takes its place.
  await page.getByLabel('Intro video').waitFor();
  await page
    .getByRole('tab', { name: 'Practice' })
    .filter({ visible: true })
    .waitFor({ timeout: 20000 });
  expect(new URL(page.url()).pathname).toBe('/tabbar');
  await expectPartnerFonts(page, 'practice tab');

  const saved = await page.evaluate(() => localStorage.getItem('fendaro.auth.session'));
  const { token, user } = JSON.parse(saved!) as { token: string; user: { uid: string } };
  const member = await call(running.server.url, '/v1/docs/get', {
    method: 'POST',
    token,
    body: { path: `user/${user.uid}` },
  });
  expect(member.status).toBe(200);
  const { onboarding, ...fields } = member.json.data;
  expect(fields).toMatchObject({
    'first-name': 'Nia',
    'last-name': 'Okoro',
    email: 'nia@example.com',
  });
  expect(onboarding).toMatchObject({
    experience: 'some',
    goal: 'strength',
    'height-in': 67,
    'height-cm': null,
    'weight-kg': 70.5,
    'weight-lbs': null,
  });
  // 1 March 1996, local midnight (the browser and this process share the machine's zone).
  expect(onboarding.birthdate).toEqual({ $ts: [new Date(1996, 2, 1).getTime() / 1000, 0] });

  // A first class from a category, played to its end.
  await button(page, 'GENTLE FLOW').click();
  await page.getByRole('heading', { name: 'Classes' }).filter({ visible: true }).waitFor();
  const category = new URL(page.url());
  await expectPartnerFonts(page, 'category');
  await button(page, 'Morning Flow, 20 Minutes').click();
  await page.getByTestId('class-page').getByRole('heading', { name: 'Morning Flow' }).waitFor();
  await expectPartnerFonts(page, 'class page');
  await button(page, 'START CLASS').click();
  await playerReady(page);
  await playToEnd(page);
  expect(await page.getByRole('heading', { name: /COMPLETE!/ }).textContent()).toBe(
    'MORNING FLOW CLASS\nCOMPLETE!',
  );
  expect(await page.getByTestId('streak-pill').textContent()).toBe('1 DAY STREAK');
  await expectPartnerFonts(page, 'session complete');

  // CONTINUE closes the screen with the class page beneath: back on the category.
  await button(page, 'CONTINUE').click();
  await page.getByTestId('class-page').waitFor({ state: 'hidden' });
  await page.getByRole('heading', { name: 'Classes' }).filter({ visible: true }).waitFor();
  expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(
    category.pathname + category.search,
  );
  await eventually(
    () => running.server.store.get(`user/${user.uid}`),
    (data) => data?.Sessions === 1,
  );
  expect(await running.server.store.get(`user/${user.uid}`)).toMatchObject({
    Streak: 1,
    Sessions: 1,
    TotalTime: 20,
    completed_classes: ['morning-flow'],
  });
  await context.close();
});
