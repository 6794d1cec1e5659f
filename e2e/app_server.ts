// The web export on a seeded local backend and one Chromium, for the journeys of one file.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startTestServer, type TestServer } from '../backend/testing';
import { call } from '../backend/testing_http';
import { launchBrowser, openPage } from './browser';

const webDir = process.env.E2E_WEB_DIR ?? 'dist';

/** Starts both before the file's journeys and stops them after. */
export function appServer(): { readonly server: TestServer; readonly browser: Browser } {
  const running = {} as { server: TestServer; browser: Browser };
  beforeAll(async () => {
    running.server = await startTestServer({ webDir, seed: true });
    running.browser = await launchBrowser();
  });
  afterAll(async () => {
    await running.browser?.close();
    await running.server?.stop();
  });
  return running;
}

/**
 * A new member with a document of the given fields, who has answered the questionnaire; answers
 * their id and the saved session that signs a page in as them.
 */
export async function signUpMember(
  server: TestServer,
  email: string,
  fields: Record<string, unknown> = {},
): Promise<{ uid: string; session: Record<string, string> }> {
  const signedUp = await call(server.url, '/v1/auth/signup', {
    method: 'POST',
    body: { email, password: 'secret-password' },
  });
  const uid = signedUp.json.user.uid as string;
  await server.admin({
    op: 'set',
    path: `user/${uid}`,
    data: { platform: 'other', onboarding: { level: 'beginner' }, ...fields },
  });
  return { uid, session: { 'fendaro.auth.session': JSON.stringify(signedUp.json) } };
}

/** The same member on a page of the app signed in as them, on the tab shell. */
export async function signedInMember(
  running: { readonly server: TestServer; readonly browser: Browser },
  email: string,
  fields: Record<string, unknown> = {},
): Promise<{ uid: string; page: Page; context: BrowserContext }> {
  const { uid, session } = await signUpMember(running.server, email, fields);
  const { page, context } = await openPage(running.browser, running.server.url, session);
  await page.getByRole('tab').first().waitFor();
  return { uid, page, context };
}
