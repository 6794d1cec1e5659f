// Members for the journeys: an account signed up on the server and a member document of the
// given fields, with the saved session a page of the app starts signed in with.
import type { TestServer } from '../backend/testing';
import { call } from '../backend/testing_http';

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
