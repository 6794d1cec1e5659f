// Members for the journeys: an account signed up on the server and a member document of the
// given fields, with the saved session a page of the app starts signed in with.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { TestServer } from '../backend/testing';
import { call } from '../backend/testing_http';
import { Timestamp } from '../platform/documents';
import { openPage } from './browser';

export interface SignedUpMember {
  uid: string;
  /** The local storage of a page that is signed in as the member. */
  session: Record<string, string>;
  /** The sign-up's answer, as the app saves it. */
  answer: unknown;
}

export async function signUpMember(
  server: TestServer,
  email: string,
  fields: Record<string, unknown>,
): Promise<SignedUpMember> {
  const signedUp = await call(server.url, '/v1/auth/signup', {
    method: 'POST',
    body: { email, password: 'secret-password' },
  });
  if (signedUp.status !== 200) throw new Error(`The sign-up of ${email} failed`);
  const uid = signedUp.json.user.uid as string;
  await server.admin({ op: 'set', path: `user/${uid}`, data: fields });
  const session = { 'fendaro.auth.session': JSON.stringify(signedUp.json) };
  return { uid, session, answer: signedUp.json };
}

/**
 * A new member named Ana Lima, with the document's `fields` and one session in their history
 * (Morning Flow, an hour ago).
 */
export async function signUpWithHistory(
  server: TestServer,
  email: string,
  fields: Record<string, unknown>,
): Promise<SignedUpMember> {
  const member = await signUpMember(server, email, {
    platform: 'other',
    'first-name': 'Ana',
    'last-name': 'Lima',
    email,
    onboarding: { experience: 'some' },
    ...fields,
  });
  await server.admin({
    op: 'set',
    path: `user/${member.uid}/History/first`,
    data: {
      DateCompleted: Timestamp.fromMillis(Date.now() - 3_600_000),
      NameCompleted: 'Morning Flow',
    },
  });
  return member;
}

/** A new member who has answered the questionnaire, so the tab shell opens for them. */
export function signUpAnswered(
  server: TestServer,
  email: string,
  fields: Record<string, unknown> = {},
): Promise<SignedUpMember> {
  return signUpMember(server, email, {
    platform: 'other',
    onboarding: { level: 'beginner' },
    ...fields,
  });
}

/** That member on a page of the app signed in as them, on the tab shell. */
export async function signedInMember(
  running: { readonly server: TestServer; readonly browser: Browser },
  email: string,
  fields: Record<string, unknown> = {},
): Promise<{ uid: string; page: Page; context: BrowserContext }> {
  const { uid, session } = await signUpAnswered(running.server, email, fields);
  const { page, context } = await openPage(running.browser, running.server.url, session);
  await page.getByRole('tab').first().waitFor();
  return { uid, page, context };
}
