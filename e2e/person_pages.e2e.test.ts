// The pages a person uses in the browser on the local backend: the reset page from the outbox,
// and a provider's sign-in page handing its token back to the app's address.
import type { Browser } from 'playwright-core';

import { PROVIDER_PAGES } from '../platform/auth/rules';
import { outboxMails, startTestServer, type TestServer } from '../backend/testing';
import { call, providerPagePath, signUp } from '../backend/testing_http';
import { launchBrowser, openPage } from './browser';

// The tests share one server and one browser but open a page context each, and every address they
// sign up or type is different, so only what the server stores carries over.
describe('person pages in the browser', () => {
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startTestServer();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The optional calls matter when beforeAll fails halfway: the one that never started is still
    // undefined, and the other must still be stopped.
    await browser?.close();
    await server?.stop();
  });

  it('the outbox link opens the reset page, which sets the new password', async () => {
    await signUp(server.url, 'reader@example.com', 'old-password');
    // The reset is asked for before the outbox is opened, since the page is loaded once and must
    // already list the mail's link.
    await call(server.url, '/v1/auth/reset', {
      method: 'POST',
      body: { email: 'reader@example.com' },
    });
    const { page, context } = await openPage(browser, `${server.url}/outbox`);
    await page.getByRole('link').first().click();
    await page.getByLabel('New password').fill('new-password');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('You can now sign in with your new password.').waitFor();
    await context.close();
    // Signing in over HTTP proves the new password reached the backend, not only that the page
    // said so.
    const signIn = await call(server.url, '/v1/auth/signin', {
      method: 'POST',
      body: { email: 'reader@example.com', password: 'new-password' },
    });
    expect(signIn.status).toBe(200);
    // Exactly one mail also means that the sign-up sent none; a mail from an earlier test on this
    // shared server would break the count.
    expect(await outboxMails(server)).toHaveLength(1);
  });

  it('a provider page hands the typed identity back to the app', async () => {
    const path = providerPagePath(server.url, 'google', PROVIDER_PAGES['google.com'].clientId, {
      state: 'from-the-app',
    });
    const { page, context } = await openPage(browser, `${server.url}${path}`);
    await page.getByLabel('E-mail').fill('typed@example.com');
    await page.getByLabel('Name').fill('Tia Typed');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL(/\/signed-in#/);
    // The answer travels in the address's fragment: slice(1) drops the "#", so
    // "#state=from-the-app" parses as state = "from-the-app". It is read before the context
    // closes.
    const answer = new URLSearchParams(new URL(page.url()).hash.slice(1));
    await context.close();
    expect(answer.get('state')).toBe('from-the-app');
    // Trading the token for a user shows that the typed e-mail and name are carried through it.
    const signedIn = await call(server.url, '/v1/auth/credential', {
      method: 'POST',
      body: { providerId: 'google.com', idToken: answer.get('id_token') },
    });
    expect(signedIn.json.user).toMatchObject({
      email: 'typed@example.com',
      displayName: 'Tia Typed',
    });
  });

  it('as a pop-up, the provider page posts the token to the app that opened it', async () => {
    const path = providerPagePath(server.url, 'apple', PROVIDER_PAGES['apple.com'].clientId, {
      response_mode: 'web_message',
      state: 'pop-up-state',
      nonce: 'hashed-nonce',
    });
    const { page, context } = await openPage(browser, `${server.url}/health`);
    // Left un-awaited on purpose: it settles only once the pop-up posts, so awaiting here would
    // hang. Only origin and data are returned, as plain values that can leave the page.
    const heard = page.evaluate(
      `new Promise((resolve) => window.addEventListener('message', (e) =>
        resolve({ origin: e.origin, data: e.data })))`,
    );
    // The wait for the new page starts before window.open runs, so the pop-up cannot appear
    // unnoticed.
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      page.evaluate(`window.open(${JSON.stringify(server.url + path)}, 'sign-in')`),
    ]);
    await popup.getByLabel(/Alex Rivera/).check();
    await popup.getByRole('button', { name: 'Continue' }).click();
    const message = (await heard) as { origin: string; data: Record<string, string> };
    await context.close();
    expect(message.origin).toBe(server.url);
    expect(message.data).toMatchObject({ type: 'provider-sign-in', state: 'pop-up-state' });
    expect(message.data.id_token).toMatch(/^lp1\./);
  });
});
