// A member's road in and out by e-mail, by the Google and Apple stand-ins, through a password
// reset, and to the partner's legal pages.
import type { Page } from 'playwright-core';

import { call } from '../backend/testing_http';
import { appServer } from './app_server';
import { openPage } from './browser';

/**
 * Cases read the server and browser from this object inside their own bodies, not while the file
 * loads. Each case that makes an account uses an e-mail of its own, so none needs another to have
 * run first.
 */
const running = appServer();

// The tab shell, with the partner's first tab (under the questionnaire, for a member who has
// not answered it).
const home = (page: Page) => page.getByRole('tab', { name: 'Practice', includeHidden: true });
// A new member goes on to the partner's questionnaire.
const questionnaire = (page: Page) => page.getByText('How much yoga have you done?');
/**
 * The exact match matters: by default a name matches as a case-insensitive part, so "SIGN UP"
 * would also find "Sign up with Google", and a click on two matches throws.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * Keys are field labels, matched whole, so "Email" does not also pick "Confirm Email". Filling
 * replaces what a field holds, which lets a form be filled again after a failed attempt.
 */
async function fill(page: Page, fields: Record<string, string>): Promise<void> {
  for (const [label, text] of Object.entries(fields)) {
    // Pages beneath the current one stay in the document, hidden.
    await page.getByLabel(label, { exact: true }).filter({ visible: true }).fill(text);
  }
}

/**
 * Needs the sign-in form open, and returns once the button is clicked, not once the answer is in.
 * Callers wait for what they expect next: an alert or the questionnaire.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await fill(page, { Email: email, Password: password });
  await button(page, 'LOG IN').click();
}

describe('by e-mail', () => {
  it('signs up, is signed out when the session ends elsewhere, and signs in again', async () => {
    const { page, context } = await openPage(running.browser, `${running.server.url}/signup`);
    await fill(page, {
      Email: 'ana@example.com',
      'Confirm Email': 'ana@example.com',
      'Full Name': 'Ana Lima',
      Password: 'secret-pass',
    });
    await button(page, 'SIGN UP').click();
    await questionnaire(page).waitFor();

    // Signing out on another device ends every session; this one goes back to the start.
    const saved = await page.evaluate(() => localStorage.getItem('fendaro.auth.session'));
    const { token } = JSON.parse(saved!) as { token: string };
    // Sent from the test, not the page, so the page has to learn by itself that its session ended.
    expect(
      (await call(running.server.url, '/v1/auth/signout', { method: 'POST', token })).status,
    ).toBe(200);
    await button(page, 'JOIN LUMEN FLOW').waitFor();
    // Read once, without retrying: the saved session must already be gone when the start page's
    // button shows.
    expect(await page.evaluate(() => localStorage.getItem('fendaro.auth.session'))).toBeNull();

    await button(page, 'LOG IN').click();
    await signIn(page, 'ana@example.com', 'secret-pass');
    // The tab shell, and over it the questionnaire she has not answered yet.
    await home(page).waitFor({ state: 'attached' });
    await questionnaire(page).waitFor();
    await context.close();
  });

  it('answers a wrong password and an unknown e-mail with the same message', async () => {
    await call(running.server.url, '/v1/auth/signup', {
      method: 'POST',
      body: { email: 'ben@example.com', password: 'secret-pass' },
    });
    const { page, context } = await openPage(running.browser, `${running.server.url}/signin`);
    const texts: string[] = [];
    // The first pair fails on the password alone; the second has a password that is right for ben,
    // but an address with no account.
    for (const [email, password] of [
      ['ben@example.com', 'not-his-password'],
      ['nobody@example.com', 'secret-pass'],
    ]) {
      await signIn(page, email, password);
      const dialog = page.getByRole('alert');
      await dialog.waitFor();
      texts.push((await dialog.textContent()) ?? '');
      await dialog.getByRole('button', { name: 'Close' }).click();
      // The alert must be gone before the next round, or that round's wait would be met by the old
      // alert and the first text compared with itself.
      await dialog.waitFor({ state: 'hidden' });
    }
    // Equality alone would also pass for two empty texts, so the first is checked for its wording.
    expect(texts[0]).toContain('Incorrect e-mail or password');
    expect(texts[1]).toBe(texts[0]);
    await context.close();
  });

  it('resets a forgotten password through the outbox and signs in with the new one', async () => {
    await call(running.server.url, '/v1/auth/signup', {
      method: 'POST',
      body: { email: 'cleo@example.com', password: 'old-password' },
    });
    const { page, context } = await openPage(running.browser, `${running.server.url}/signin`);
    await button(page, 'Forgot Password').click();
    await fill(page, { Email: 'cleo@example.com' });
    await button(page, 'SUBMIT').click();
    await page.getByText('If you have an account with this email').waitFor();

    // The outbox is loaded once and not refreshed, so it is opened only after the form has
    // confirmed the request. The first tab stays on that form meanwhile.
    const outbox = await context.newPage();
    await outbox.goto(`${running.server.url}/outbox`);
    await outbox.getByRole('link').first().click();
    await outbox.getByLabel('New password').fill('a-new-password');
    await outbox.getByRole('button', { name: 'Save' }).click();
    // Closing the tab before this confirmation could cut off the save, and the new password would
    // then be refused below.
    await outbox.getByText('You can now sign in with your new password.').waitFor();
    await outbox.close();

    await button(page, 'BACK TO LOGIN').click();
    await signIn(page, 'cleo@example.com', 'a-new-password');
    await home(page).waitFor({ state: 'attached' });
    await questionnaire(page).waitFor();
    await context.close();
  });
});

describe('with a provider', () => {
  it.each([
    ['Google', 'Sign in with Google', 'Sam Okafor', 'sam.okafor@example.com'],
    ['Apple', 'Sign in with Apple', 'Alex Rivera', 'alex.rivera@example.com'],
  ])('signs in with the %s stand-in', async (_, name, identity, email) => {
    const { page, context } = await openPage(running.browser, `${running.server.url}/signin`);
    // The wait for the popup starts along with the click; begun afterwards, it could miss a window
    // that had already opened.
    const [popup] = await Promise.all([context.waitForEvent('page'), button(page, name).click()]);
    // The name becomes a pattern, so it may be just part of the label; a name with characters
    // special to patterns would need escaping.
    await popup.getByLabel(new RegExp(identity)).check();
    await popup.getByRole('button', { name: 'Continue' }).click();
    await questionnaire(page).waitFor();
    const saved = await page.evaluate(() => localStorage.getItem('fendaro.auth.session'));
    expect(JSON.parse(saved!).user).toMatchObject({ email });
    await context.close();
  });

  it('a closed sign-in window leaves the form as it was', async () => {
    const { page, context } = await openPage(running.browser, `${running.server.url}/signup`);
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      button(page, 'Sign up with Google').click(),
    ]);
    await popup.close();
    // The enabled check below answers at once instead of waiting, so the loading sign has to be
    // gone first.
    await page.waitForFunction(() => !document.querySelector('[aria-label="Loading"]'));
    expect(await button(page, 'SIGN UP').isEnabled()).toBe(true);
    await context.close();
  });
});

describe('the legal pages', () => {
  it.each([
    ['Terms', 'Terms and Conditions', 'Lumen Flow Yoga: Terms and Conditions'],
    ['Privacy Policy', 'Privacy Policy', 'Lumen Flow Yoga: Privacy Policy'],
  ])('the footer’s %s link opens the partner’s page', async (link, title, heading) => {
    const { page, context } = await openPage(running.browser, `${running.server.url}/signup`);
    await page.getByRole('link', { name: link, exact: true }).click();
    await page.getByRole('heading', { name: title, exact: true }).waitFor();
    // Locators on the page do not look inside an iframe. The app's own heading is the short title,
    // such as "Terms and Conditions"; the framed document's carries the partner's name before it.
    const frame = page.frameLocator(`iframe[title="${title}"]`);
    await frame.getByRole('heading', { name: heading }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await button(page, 'SIGN UP').waitFor();
    await context.close();
  });
});
