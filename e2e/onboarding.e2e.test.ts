// A newcomer's first road: the carousel, joining, the questionnaire with its wheels, the intro
// video to its end, and the tab shell; the answers are in the member's document.
import type { Page } from 'playwright-core';

import { call } from '../backend/testing_http';
import { appServer } from './app_server';
import { openPage } from './browser';

const running = appServer();

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Turns a wheel from the keyboard, as a member without a touch screen does. */
async function turn(page: Page, wheel: string, ...keys: string[]): Promise<void> {
  const slider = page.getByRole('slider', { name: wheel, exact: true }).filter({ visible: true });
  await slider.focus();
  for (const key of keys) await page.keyboard.press(key);
  // The wheel reports where it settles once it has come to rest.
  await page.waitForTimeout(400);
}

it('a newcomer joins, answers the questionnaire, watches the intro video and reaches the tabs', async () => {
  const { page, context } = await openPage(running.browser, running.server.url);
  await button(page, 'JOIN LUMEN FLOW').waitFor();
  // The carousel moves on by itself.
  await page.getByTestId('carousel-dot-0-lit').waitFor();
  await page.getByTestId('carousel-dot-1-lit').waitFor({ timeout: 10000 });

  await button(page, 'JOIN LUMEN FLOW').click();
  for (const [label, text] of Object.entries({
    Email: 'nia@example.com',
    'Confirm Email': 'nia@example.com',
    'Full Name': 'Nia Okoro',
    Password: 'secret-pass',
  })) {
    await page.getByLabel(label, { exact: true }).filter({ visible: true }).fill(text);
  }
  await button(page, 'SIGN UP').click();

  await page.getByText('How much yoga have you done?').waitFor();
  await button(page, 'A few classes').click();
  await button(page, 'NEXT').click();
  await button(page, 'Strength').click();
  await button(page, 'NEXT').click();

  await button(page, 'Select Height').click();
  await turn(
    page,
    'Inches',
    'ArrowDown',
    'ArrowDown',
    'ArrowDown',
    'ArrowDown',
    'ArrowDown',
    'ArrowDown',
    'ArrowDown',
  );
  await turn(page, 'Feet', 'ArrowDown');
  await button(page, 'Confirm').click();
  await page.getByText(`5'7"`).waitFor();
  await button(page, 'NEXT').click();

  await button(page, 'Select Weight').click();
  await turn(page, 'Unit', 'ArrowDown');
  await turn(page, 'Tenths', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown');
  await turn(
    page,
    'Kilograms',
    'PageDown',
    'PageDown',
    'PageDown',
    'PageDown',
    'PageDown',
    'PageDown',
    'PageDown',
    'PageDown',
  );
  await button(page, 'Confirm').click();
  await page.getByText('70.5 kg').waitFor();
  await button(page, 'NEXT').click();

  await page.getByText('When were you born?').waitFor();
  await turn(page, 'Year', 'ArrowDown');
  await turn(page, 'Month', 'ArrowDown', 'ArrowDown');
  await button(page, 'NEXT').click();

  // The intro video plays to its end, then the tab shell takes its place.
  await page.getByLabel('Intro video').waitFor();
  await page
    .getByRole('tab', { name: 'Practice' })
    .filter({ visible: true })
    .waitFor({ timeout: 20000 });
  expect(new URL(page.url()).pathname).toBe('/tabbar');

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
  await context.close();
});
