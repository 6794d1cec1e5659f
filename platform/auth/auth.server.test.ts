/*
 * Runs one set of auth cases against two backends, one in memory and one speaking to a test
 * server, so both must answer with the same users and error codes. Each shared case gets a rig,
 * which pairs an `Auth` with a clock the test moves and a maker of provider tokens. A second group
 * covers what needs a real server: saved sessions, restarts and outages. AsyncStorage is the state
 * shared between starts inside one test, and it is cleared before every test. The last test checks
 * that listeners are kept apart from each other's errors.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { providerToken, startTestServer, type TestServer } from '../../backend/testing';
import { call } from '../../backend/testing_http';
import { holdAnswer, letGoOfEarly } from '../early/held';
import { createLocalConnection } from '../local/connection';
import { LocalAuth } from './local';
import { MemoryAuth } from './memory';
import { SESSION_KEY } from './session_key';
import {
  Auth,
  AuthError,
  onAuthStateChanged,
  signOut,
  type AuthCredential,
  type AuthErrorCode,
  type User,
} from './index';
import type { OutsideProvider } from './rules';
import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  createUserWithEmailAndPassword,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
} from './sign_in';

const MINUTE = 60 * 1000;
/**
 * A zero timeout fires after the promise callbacks already queued, such as the one in
 * `onAuthStateChanged` that delivers the first user once `ready()` has resolved.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Profile {
  email?: string | null;
  name?: string | null;
  subject?: string;
}

// The nonce the app makes for Apple's sign-in; its credential carries it back.
const RAW_NONCE = 'raw-nonce-1';
/**
 * Only Apple's tokens get a nonce; for the others the empty object adds nothing when it is spread
 * into the profile. It has to equal the `rawNonce` of the credential, or the sign-in is refused.
 */
const nonceFor = (providerId: OutsideProvider) =>
  providerId === 'apple.com' ? { nonce: RAW_NONCE } : {};

/** One auth service to run the shared cases against, with its clock and provider stand-in. */
interface Rig {
  auth: Auth;
  /**
   * Moves the backend's clock on by this many milliseconds, without waiting.
   */
  advance(ms: number): void;
  providerToken(providerId: OutsideProvider, profile?: Profile): Promise<string>;
  close(): Promise<void>;
}

async function memoryRig(): Promise<Rig> {
  // Months count from 0, so this is 1 January 2030. Time stands still unless a test calls
  // `advance`, which keeps lockouts and token ages exact.
  let clock = Date.UTC(2030, 0, 1);
  // The backend gets a function, not a number, so it sees every later change of `clock`.
  const backend = new MemoryAuth({ now: () => clock });
  return {
    auth: new Auth(backend),
    advance: (ms) => (clock += ms),
    providerToken: async (providerId, profile) =>
      backend.providerToken(providerId, { ...profile, ...nonceFor(providerId) }),
    close: async () => {},
  };
}

async function localRig(): Promise<Rig> {
  let clock = Date.UTC(2030, 0, 1);
  // The clock goes to the server, so `advance` changes the time the server judges token ages and
  // lockouts by.
  const server = await startTestServer({ now: () => clock });
  const auth = new Auth(new LocalAuth(createLocalConnection(server.url)));
  // The restore is settled before a test acts, so it cannot overlap with the test's first sign-in.
  await auth.authStateReady();
  return {
    auth,
    advance: (ms) => (clock += ms),
    providerToken: async (providerId, profile) =>
      providerToken(server, providerId, { ...profile, ...nonceFor(providerId) }),
    close: () => server.stop(),
  };
}

/**
 * How each provider's token becomes a credential. The order matters: one of the failure cases
 * takes Apple's entry by its index, 1.
 */
const CREDENTIALS: [OutsideProvider, (token: string) => AuthCredential][] = [
  ['google.com', (token) => GoogleAuthProvider.credential(token, 'access-token')],
  [
    'apple.com',
    (token) =>
      new OAuthProvider('apple.com').credential({
        idToken: token,
        accessToken: 'code',
        rawNonce: RAW_NONCE,
      }),
  ],
  ['facebook.com', (token) => FacebookAuthProvider.credential(token)],
];

/**
 * Each row holds a title, an attempt and the code its rejection must carry. The steps before the
 * last must succeed, because a rejection from any of them would be taken for the result. Rows that
 * first create an account sign out again, as the shared test also expects nobody to be signed in
 * afterwards.
 */
const FAILURES: [string, (rig: Rig) => Promise<unknown>, AuthErrorCode][] = [
  [
    'sign-up with an address in use, in other letter case',
    async ({ auth }) => {
      await createUserWithEmailAndPassword(auth, 'ana@example.com', 'password1');
      await signOut(auth);
      // The password differs as well, so the clash comes from the address alone, compared without
      // regard to letter case.
      return createUserWithEmailAndPassword(auth, 'ANA@Example.com', 'password2');
    },
    'auth/email-already-in-use',
  ],
  [
    'sign-up with a five-character password',
    ({ auth }) => createUserWithEmailAndPassword(auth, 'b@example.com', '12345'),
    'auth/weak-password',
  ],
  [
    'sign-up with an invalid address',
    ({ auth }) => createUserWithEmailAndPassword(auth, 'b.example.com', 'password1'),
    'auth/invalid-email',
  ],
  [
    'sign-in with an unknown address',
    ({ auth }) => signInWithEmailAndPassword(auth, 'nobody@example.com', 'password1'),
    'auth/invalid-credential',
  ],
  [
    'sign-in with a wrong password',
    async ({ auth }) => {
      await createUserWithEmailAndPassword(auth, 'ana@example.com', 'password1');
      await signOut(auth);
      // Only the capital P differs: letter case counts in passwords, though not in addresses.
      return signInWithEmailAndPassword(auth, 'ana@example.com', 'Password1');
    },
    'auth/invalid-credential',
  ],
  [
    'the right password after five failures',
    async ({ auth }) => {
      await createUserWithEmailAndPassword(auth, 'ana@example.com', 'password1');
      await signOut(auth);
      for (let i = 0; i < 5; i++) {
        // Each refusal is swallowed so that the loop reaches five failures; the sixth attempt,
        // with the right password, must then be refused too.
        await signInWithEmailAndPassword(auth, 'ana@example.com', 'wrong').catch(() => {});
      }
      return signInWithEmailAndPassword(auth, 'ana@example.com', 'password1');
    },
    'auth/too-many-requests',
  ],
  [
    'an Apple token with another nonce',
    async (rig) => {
      // The rig makes this token with `RAW_NONCE`, so the other nonce in the credential is the
      // only mismatch.
      const token = await rig.providerToken('apple.com', { email: 'a@example.com' });
      const credential = new OAuthProvider('apple.com').credential({
        idToken: token,
        rawNonce: 'another-nonce',
      });
      return signInWithCredential(rig.auth, credential);
    },
    'auth/invalid-credential',
  ],
  [
    'a credential no provider issued',
    ({ auth }) => signInWithCredential(auth, GoogleAuthProvider.credential('made-up')),
    'auth/invalid-credential',
  ],
  [
    "one provider's token for another",
    async (rig) => {
      const token = await rig.providerToken('google.com', { email: 'g@example.com' });
      return signInWithCredential(rig.auth, FacebookAuthProvider.credential(token));
    },
    'auth/invalid-credential',
  ],
  [
    'a provider token ten minutes old',
    async (rig) => {
      const token = await rig.providerToken('google.com', { email: 'g@example.com' });
      // Moves the clock 10 × 60,000 = 600,000 ms past the moment the token was made; the token
      // itself is otherwise good.
      rig.advance(10 * MINUTE);
      return signInWithCredential(rig.auth, GoogleAuthProvider.credential(token));
    },
    'auth/invalid-credential',
  ],
  [
    'a provider account for an address with a password account',
    async (rig) => {
      await createUserWithEmailAndPassword(rig.auth, 'ana@example.com', 'password1');
      await signOut(rig.auth);
      const token = await rig.providerToken('apple.com', { email: 'Ana@example.com' });
      // Entry 1 is Apple, and its maker passes the matching nonce. The refusal therefore comes
      // from the address, which already belongs to a password account although its letter case
      // differs.
      return signInWithCredential(rig.auth, CREDENTIALS[1][1](token));
    },
    'auth/account-exists-with-different-credential',
  ],
];

// Being at the top level, this runs before the `beforeEach` of each group, so no rig or server
// test starts with a session saved by the test before.
beforeEach(() => AsyncStorage.clear());
// The server announces reset mails; that line is not what these tests are about.
jest.spyOn(console, 'log').mockImplementation(() => {});

describe.each([
  ['in memory', memoryRig],
  ['on the local backend', localRig],
])('auth %s', (_, makeRig) => {
  let rig: Rig;
  // A new rig for each test sets the clock back to its start and gives the test its own backend.
  beforeEach(async () => {
    rig = await makeRig();
  });
  afterEach(() => rig.close());

  test.each(FAILURES)('%s fails with its code, signed out', async (__, attempt, code) => {
    // Turns success into null and a rejection into its error, so an attempt that wrongly succeeds
    // fails the `AuthError` check instead of passing unnoticed.
    const failure = await attempt(rig).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(AuthError);
    expect((failure as AuthError).code).toBe(code);
    expect(rig.auth.currentUser).toBeNull();
  });

  test('sign-up, sign-out and sign-in reach the listeners; the account is found again', async () => {
    const seen: (string | null)[] = [];
    const stop = onAuthStateChanged(rig.auth, (user) => seen.push(user?.email ?? null));
    // Lets the first null arrive before the sign-up. Until the listener is settled, changes are
    // dropped and only the user current at that moment is delivered, so the null could otherwise
    // be missing.
    await tick();
    const created = await createUserWithEmailAndPassword(rig.auth, 'Ana@example.com', 'secret');
    expect(created.user).toEqual(rig.auth.currentUser);
    expect(created.user).toMatchObject({
      email: 'Ana@example.com',
      displayName: null,
      providerId: 'password',
      providerData: [{ providerId: 'password', uid: created.user.uid }],
    });
    await signOut(rig.auth);
    expect(rig.auth.currentUser).toBeNull();
    const again = await signInWithEmailAndPassword(rig.auth, 'ana@EXAMPLE.com', 'secret');
    expect(again.user.uid).toBe(created.user.uid);
    // Unsubscribing comes before the last sign-out, which must therefore leave no entry in `seen`.
    stop();
    await signOut(rig.auth);
    // The entries are the settled start, the sign-up, the sign-out and the sign-in. The last
    // address keeps the spelling given at sign-up, not the one typed at sign-in.
    expect(seen).toEqual([null, 'Ana@example.com', null, 'Ana@example.com']);
  });

  test('a locked account opens again after 15 minutes', async () => {
    await createUserWithEmailAndPassword(rig.auth, 'ana@example.com', 'password1');
    await signOut(rig.auth);
    for (let i = 0; i < 5; i++) {
      await signInWithEmailAndPassword(rig.auth, 'ana@example.com', 'wrong').catch(() => {});
    }
    // Exactly 900,000 ms after the last failure, so the lock must already be open at the 15-minute
    // mark and not only after it.
    rig.advance(15 * MINUTE);
    await expect(
      signInWithEmailAndPassword(rig.auth, 'ana@example.com', 'password1'),
    ).resolves.toBeDefined();
  });

  test.each(CREDENTIALS)(
    'a credential from %s signs in to one account',
    async (providerId, make) => {
      const profile = { email: `member@${providerId}`, name: 'Gia Lo' };
      const first = await signInWithCredential(
        rig.auth,
        make(await rig.providerToken(providerId, profile)),
      );
      expect(first.user).toMatchObject({ email: profile.email, displayName: 'Gia Lo', providerId });
      expect(first.user.providerData[0].providerId).toBe(providerId);
      await signOut(rig.auth);
      // The second sign-in uses a newly requested token for the same profile, so the equal `uid`
      // shows that the provider's account is recognised again.
      const second = await signInWithCredential(
        rig.auth,
        make(await rig.providerToken(providerId, profile)),
      );
      expect(second.user.uid).toBe(first.user.uid);
    },
  );

  // Both calls must resolve to undefined, so the answer does not reveal whether an address has an
  // account.
  test('a reset mail answers alike for a known and an unknown address', async () => {
    await createUserWithEmailAndPassword(rig.auth, 'ana@example.com', 'password1');
    await expect(sendPasswordResetEmail(rig.auth, 'ANA@example.com')).resolves.toBeUndefined();
    await expect(sendPasswordResetEmail(rig.auth, 'nobody@example.com')).resolves.toBeUndefined();
  });
});

describe('auth on the local backend, across restarts and outages', () => {
  let server: TestServer;
  let url: string;
  beforeEach(async () => {
    server = await startTestServer();
    url = server.url;
  });
  afterEach(() => server.stop());

  // Stands for one start of the app: a new connection and a new `LocalAuth`, sharing nothing with
  // earlier starts but the server and what AsyncStorage holds. Calling it twice in a test is a
  // restart.
  async function started() {
    const connection = createLocalConnection(url);
    const auth = new Auth(new LocalAuth(connection));
    await auth.authStateReady();
    return { connection, auth };
  }

  // Asks the server directly, past the auth object, whether it accepts a given token.
  const meWith = (token: string | null) =>
    call(server.url, '/v1/auth/me', { token: token ?? undefined });

  test('the connection carries the token of every session change', async () => {
    const { connection, auth } = await started();
    const tokens: (string | null)[] = [];
    connection.onTokenChange((token) => tokens.push(token));
    await createUserWithEmailAndPassword(auth, 'ana@example.com', 'password1');
    // Kept now because sign-out clears the connection's token, and the old one is needed to show
    // that the server has ended the session too.
    const first = connection.token();
    expect((await meWith(first)).status).toBe(200);
    await signOut(auth);
    expect((await meWith(first)).json.error.code).toBe('auth/user-token-expired');
    await signInWithEmailAndPassword(auth, 'ana@example.com', 'password1');
    // Three changes give three entries: the sign-up's token, null at sign-out, then the token of
    // the new sign-in.
    expect(tokens).toEqual([first, null, connection.token()]);
  });

  test('a new start restores the saved session, checked with the server', async () => {
    const before = await started();
    const { user } = await createUserWithEmailAndPassword(before.auth, 'ana@example.com', 'secret');
    // Nobody signed out, so this start finds the first one's session in storage and goes on with
    // the same token rather than a new one.
    const after = await started();
    expect(after.auth.currentUser).toEqual(user);
    expect(after.connection.token()).toBe(before.connection.token());

    // Ended on the server in the meantime: the next start is signed out and forgets it.
    await call(server.url, '/v1/auth/signout', {
      method: 'POST',
      token: before.connection.token() ?? '',
    });
    const revoked = await started();
    expect(revoked.auth.currentUser).toBeNull();
    expect(revoked.connection.token()).toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  test("a start takes the session's check asked ahead under its token, once; a failed one is asked again", async () => {
    const before = await started();
    const { user } = await createUserWithEmailAndPassword(before.auth, 'ana@example.com', 'secret');
    const token = before.connection.token() ?? '';
    // The server's genuine answer, fetched while the session is still valid, to be held for a
    // later start.
    const checked = (await meWith(token)).json;
    // A failed one is asked again, and the server knows the session.
    const me = `${url}/v1/auth/me`;
    holdAnswer(me, token, undefined, Promise.resolve(undefined));
    expect((await started()).auth.currentUser).toEqual(user);
    // Ended on the server since: only the answer held ahead still knows the member.
    await call(server.url, '/v1/auth/signout', { method: 'POST', token });
    holdAnswer(me, token, undefined, Promise.resolve(checked));
    expect((await started()).auth.currentUser).toEqual(user);
    // Read while the entry still exists: a start that the server refuses removes it, so each round
    // below has to write it back.
    const kept = await AsyncStorage.getItem(SESSION_KEY);
    // Each start below restores that same kept session, which the server has ended: taken
    // once, the answer is not there for the next start; one held under another token is not
    // taken.
    const holds: [string, Promise<unknown>][][] = [
      [],
      [['another-token', Promise.resolve(checked)]],
    ];
    for (const held of holds) {
      await AsyncStorage.setItem(SESSION_KEY, kept ?? '');
      for (const [under, answer] of held) holdAnswer(me, under, undefined, answer);
      expect((await started()).auth.currentUser).toBeNull();
      letGoOfEarly();
    }
  });

  test('a start while the server is away keeps the saved member', async () => {
    const before = await started();
    const { user } = await createUserWithEmailAndPassword(before.auth, 'ana@example.com', 'secret');
    // The server cannot be asked now. Unlike a session the server refuses, one that cannot be
    // checked is kept and its member stays signed in.
    await server.down();
    const offline = await started();
    expect(offline.auth.currentUser).toEqual(user);
    await server.up();
  });

  test.each([
    ['sign-up', (auth: Auth) => createUserWithEmailAndPassword(auth, 'new@example.com', 'secret')],
    ['sign-in', (auth: Auth) => signInWithEmailAndPassword(auth, 'ana@example.com', 'secret')],
    ['a reset mail', (auth: Auth) => sendPasswordResetEmail(auth, 'ana@example.com')],
    [
      'a credential',
      (auth: Auth) => signInWithCredential(auth, GoogleAuthProvider.credential('t')),
    ],
  ])('%s while the server is stopped fails as a network failure', async (_, attempt) => {
    // The start finishes while the server is still up, so only the attempt itself meets the
    // outage.
    const { auth } = await started();
    await server.down();
    // If the attempt resolves, its result lands in `failure` and the match on the code fails. No
    // account was created for the sign-in row, yet the network code is expected, as the request
    // never reaches the server.
    const failure = await attempt(auth).catch((e: unknown) => e);
    // Comes before the expectations, so a failing one does not leave the server down.
    await server.up();
    expect(failure).toMatchObject({ code: 'auth/network-request-failed' });
    expect(auth.currentUser).toBeNull();
  });

  test('sign-out while the server is stopped still signs out here', async () => {
    const { auth, connection } = await started();
    await createUserWithEmailAndPassword(auth, 'ana@example.com', 'secret');
    await server.down();
    // Must resolve although the server cannot be told.
    await signOut(auth);
    await server.up();
    expect([auth.currentUser, connection.token()]).toEqual([null, null]);
    // With the server reachable again, a session left in storage could be restored, since the
    // server never heard of the sign-out. Null shows that the saved copy is gone as well.
    expect((await started()).auth.currentUser).toBeNull();
  });
});

test('a listener that throws does not keep the others from hearing', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const auth = new Auth(new MemoryAuth());
  const heard: (User | null)[] = [];
  // Subscribed first, so it throws before the second listener has its turn, both for the settled
  // start and for the sign-up.
  onAuthStateChanged(auth, () => {
    throw new Error('listener failed');
  });
  onAuthStateChanged(auth, (user) => heard.push(user));
  await tick();
  await createUserWithEmailAndPassword(auth, 'ana@example.com', 'secret');
  // Both deliveries reach the second listener, because `onAuthStateChanged` catches what a
  // listener throws and records it.
  expect(heard.map((u) => u?.email ?? null)).toEqual([null, 'ana@example.com']);
});
