/*
 * Checks sign-up, sign-in, sign-out, password reset and provider sign-in by sending HTTP requests
 * to test servers and looking into their database, outbox and data directory. Servers made by
 * fresh() read the time from one shared clock, so a test moves time on by adding to it, and the
 * change stays for the tests that follow. Values passed through secret() are gathered while the
 * tests run and compared at the end with the captured console output. Order matters in groups that
 * share one server: in the first group, later tests sign in to the account made by the first test.
 */
import { createHash } from 'node:crypto';
import { statSync } from 'node:fs';
import { join } from 'node:path';

import { PROVIDER_PAGES, type OutsideProvider } from '../platform/auth/rules';
import { encodeWriteOp } from '../platform/documents/wire';
import {
  outboxMails,
  providerToken as signedToken,
  startTestServer,
  type TestServer,
} from './testing';
import {
  call,
  formFields,
  postForm,
  providerPagePath,
  signInOnProviderPage,
  signUp,
} from './testing_http';

const HOUR = 60 * 60 * 1000;
/**
 * A fixed start makes expiry checks exact to the millisecond. The tests move it forward and do not
 * set it back, so compare against differences, not against absolute times.
 */
let clock = Date.UTC(2030, 0, 1);

// Everything the server prints in this file; no secret used here may ever show up in it.
const printed: string[] = [];
/**
 * A set, because the same password may be registered more than once or reused as a plain literal;
 * the final check needs each value once.
 */
const secrets = new Set<string>();
// Installed while the module loads, before a hook can start a server, so start-up output is
// captured too. The mock keeps the lines off the real console.
for (const method of ['log', 'info', 'warn', 'error'] as const) {
  jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
    printed.push(args.map(String).join(' '));
  });
}

/**
 * Returns its argument unchanged so that a value can be registered in the place where it is used.
 * The type parameter keeps a literal type intact.
 */
function secret<T extends string>(value: T): T {
  secrets.add(value);
  return value;
}

async function fresh(): Promise<TestServer> {
  // The clock goes in as a function, not as a number: a running server then sees each later change
  // to the variable. Sessions last one hour of that clock, not of real time.
  return startTestServer({ now: () => clock, sessionTtlMs: HOUR });
}

const post = (server: TestServer, path: string, body: unknown, token?: string) =>
  call(server.url, path, { method: 'POST', body, token });

const me = (server: TestServer, token: string) => call(server.url, '/v1/auth/me', { token });

/** The status of a write to the member's own document: what a kept session is asked for. */
async function writeStatus(server: TestServer, token: string, uid: string): Promise<number> {
  // The write merges into the document, so it can be repeated for the same member in one test. The
  // callers expect 200 while the session lives and 403 once it has ended.
  const op = encodeWriteOp({
    kind: 'set',
    path: `user/${uid}`,
    data: { Sessions: 1 },
    merge: true,
  });
  return (await post(server, '/v1/docs/write', { op }, token)).status;
}

/** The path and query of the newest mail's link. */
async function latestLink(server: TestServer): Promise<string> {
  // Takes the first mail of the outbox list. The origin is cut off the link because call() is
  // given the server address separately.
  const [mail] = await outboxMails(server);
  const link = new URL(mail.link);
  return link.pathname + link.search;
}

/** Opens the reset page of the link and sends its form with the new password, as a person does. */
async function setPassword(server: TestServer, path: string, password: string) {
  // The page has to be loaded first, since its form carries the hidden fields, such as the form
  // token, that the post must send back.
  const page = await call(server.url, path);
  const fields = formFields(page.text);
  // The post below goes to /auth/action without a query, so the code must travel as a field. If
  // the form does not hold it, it is taken from the link.
  if (!fields.has('oob'))
    fields.set('oob', new URL(path, server.url).searchParams.get('oob') ?? '');
  fields.set('password', password);
  return postForm(server.url, '/auth/action', fields);
}

// Registered outside the groups, so it runs after the tests of the whole file, when the secrets
// and the output have been collected.
afterAll(() => {
  const all = printed.join('\n');
  for (const value of secrets) expect(all).not.toContain(value);
});

describe('accounts with e-mail and password', () => {
  let server: TestServer;
  beforeAll(async () => {
    // One server serves the whole group. Accounts and sessions pile up in its database from test
    // to test.
    server = await fresh();
  });
  afterAll(() => server.stop());

  test('sign-up answers a session whose token is stored only as a hash', async () => {
    // Six characters, the shortest length that is accepted; the five-character password in the
    // table further down is refused.
    const password = secret('just6c');
    const answer = await post(server, '/v1/auth/signup', { email: 'Ana@Example.com', password });
    expect(answer.status).toBe(200);
    const { token, user } = answer.json;
    secret(token);
    expect(user).toEqual({
      uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
      email: 'Ana@Example.com',
      displayName: null,
      providerId: 'password',
    });
    expect((await me(server, token)).json.user).toEqual(user);
    // Comparing with a one-element array also proves that sign-up stored exactly one session. The
    // row passes if its token_hash does not contain the token handed to the client.
    expect(await server.ctx.db.all('SELECT * FROM auth_sessions')).toEqual([
      expect.objectContaining({ token_hash: expect.not.stringContaining(token) }),
    ]);
    const row = (await server.ctx.db.get('SELECT password_hash FROM auth_accounts')) as {
      password_hash: string;
    };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain(password);
  });

  test('one password gives two accounts different hashes', async () => {
    // Both sign-ups use the same text, so a difference between the stored hashes must come from
    // the hashing itself. One registration as a secret covers both.
    await signUp(server.url, 'salt1@example.com', secret('same-password'));
    await signUp(server.url, 'salt2@example.com', 'same-password');
    const hashes = (await server.ctx.db.all(
      "SELECT password_hash FROM auth_accounts WHERE email LIKE 'salt%'",
    )) as { password_hash: string }[];
    // A set drops equal values: two different hashes leave size 2, while equal ones would leave 1.
    expect(new Set(hashes.map((h) => h.password_hash)).size).toBe(2);
  });

  // The last case needs the account from the first test and shows that e-mails are compared
  // without regard to letter case. A password that is a number gets the general invalid-argument
  // code, while an e-mail that is a number gets the e-mail code.
  test.each([
    [
      'an invalid e-mail',
      { email: 'not-an-address', password: 'long-enough' },
      400,
      'auth/invalid-email',
    ],
    ['an e-mail that is no text', { email: 7, password: 'long-enough' }, 400, 'auth/invalid-email'],
    [
      'a five-character password',
      { email: 'b@example.com', password: '12345' },
      400,
      'auth/weak-password',
    ],
    [
      'a password that is no text',
      { email: 'b@example.com', password: 123456 },
      400,
      'invalid-argument',
    ],
    [
      'an e-mail in use, in other letter case',
      { email: 'ANA@example.COM', password: 'long-enough' },
      409,
      'auth/email-already-in-use',
    ],
  ])('sign-up with %s is refused', async (_, body, status, code) => {
    const answer = await post(server, '/v1/auth/signup', body);
    expect([answer.status, answer.json.error.code]).toEqual([status, code]);
  });

  // An unknown e-mail and a wrong password get the same status and code, so the answer does not
  // tell which accounts exist. Letter case matters in the password (just6C fails) but not in the
  // e-mail.
  test.each([
    [
      'an unknown e-mail',
      { email: 'nobody@example.com', password: 'just6c' },
      401,
      'auth/invalid-credential',
    ],
    [
      'a wrong password',
      { email: 'ana@example.com', password: 'just6C' },
      401,
      'auth/invalid-credential',
    ],
    [
      'an invalid e-mail',
      { email: 'ana.example.com', password: 'just6c' },
      400,
      'auth/invalid-email',
    ],
    [
      'the right password, e-mail in other case',
      { email: 'aNa@eXample.com', password: 'just6c' },
      200,
      undefined,
    ],
  ])('sign-in with %s', async (_, body, status, code) => {
    const answer = await post(server, '/v1/auth/signin', body);
    // A successful answer has no error object, so the optional access yields undefined, which is
    // what the 200 case expects.
    expect([answer.status, answer.json.error?.code]).toEqual([status, code]);
    if (status === 200) secret(answer.json.token);
  });

  test("sign-out ends every session of the member, and no one else's", async () => {
    const first = await signUp(server.url, 'out@example.com', 'password1');
    // A second session for the same member, opened by sign-in, so that sign-out can be checked on
    // a token that did not ask for it.
    const second = (
      await post(server, '/v1/auth/signin', { email: 'out@example.com', password: 'password1' })
    ).json.token;
    const other = await signUp(server.url, 'stays@example.com', 'password1');
    // Writing with both tokens before the sign-out makes the server use both sessions. The
    // refusals further down then also cover sessions it has already looked up.
    for (const token of [first.token, second]) {
      expect(await writeStatus(server, token, first.uid)).toBe(200);
    }
    // Just the first token is sent, yet the second session must end as well.
    expect((await post(server, '/v1/auth/signout', {}, first.token)).status).toBe(200);
    expect((await me(server, first.token)).json.error.code).toBe('auth/user-token-expired');
    expect((await me(server, second)).json.error.code).toBe('auth/user-token-expired');
    expect((await me(server, other.token)).status).toBe(200);
    // The node had both sessions in hand; neither writes once signed out.
    for (const token of [first.token, second]) {
      expect(await writeStatus(server, token, first.uid)).toBe(403);
    }
    expect(await writeStatus(server, other.token, other.uid)).toBe(200);
  });

  test('a session ends with its lifetime', async () => {
    const { token, uid } = await signUp(server.url, 'ttl@example.com');
    // At an age of 3,599,999 ms the session still works; one more millisecond makes 3,600,000, the
    // full lifetime, and it is over. The requests in between show that using a session does not
    // extend it.
    clock += HOUR - 1;
    expect((await me(server, token)).json.user.uid).toBe(uid);
    expect(await writeStatus(server, token, uid)).toBe(200);
    clock += 1;
    const answer = await me(server, token);
    expect([answer.status, answer.json.error.code]).toEqual([401, 'auth/user-token-expired']);
    expect(await writeStatus(server, token, uid)).toBe(403);
  });

  test('/me without a token is unauthenticated', async () => {
    // A missing token has its own code, distinct from the auth/user-token-expired that an ended
    // session gets.
    expect((await call(server.url, '/v1/auth/me')).json.error.code).toBe('unauthenticated');
  });
});

describe('sign-in attempt limiting', () => {
  let server: TestServer;
  // Unlike the other groups, each test here gets its own server, so failed attempts from one test
  // do not count towards the limits in the next.
  beforeEach(async () => {
    server = await fresh();
  });
  afterEach(() => server.stop());

  const signIn = (email: string, password: string) =>
    post(server, '/v1/auth/signin', { email, password });

  test('five failures lock the account for 15 minutes, even for the right password', async () => {
    await signUp(server.url, 'lock@example.com', 'right-password');
    // The fifth wrong password is still answered as an invalid credential; the lock shows from the
    // sixth attempt on.
    for (let i = 0; i < 5; i++) {
      expect((await signIn('lock@example.com', `wrong-${i}`)).json.error.code).toBe(
        'auth/invalid-credential',
      );
    }
    // Spelled in other letter case on purpose: changing the case of the e-mail must not get round
    // the lock.
    expect((await signIn('LOCK@example.com', 'right-password')).json.error.code).toBe(
      'auth/too-many-requests',
    );
    expect((await signIn('lock@example.com', 'right-password')).status).toBe(429);
    // Other accounts from the same address are not locked by this one.
    await signUp(server.url, 'other@example.com', 'right-password');
    expect((await signIn('other@example.com', 'right-password')).status).toBe(200);
    // Exactly the length of the lock, 900,000 ms. The clock stood still until here, so the
    // failures and the refused attempts all happened at one instant.
    clock += 15 * 60 * 1000;
    expect((await signIn('lock@example.com', 'right-password')).status).toBe(200);
  });

  test('a success clears the account count', async () => {
    await signUp(server.url, 'count@example.com', 'right-password');
    // Four failures, a success and four more make eight in all but never five in a row. If the
    // success did not clear the count, the first failure of the second round would be the fifth
    // and the last sign-in would be refused.
    for (let i = 0; i < 4; i++) await signIn('count@example.com', 'wrong');
    expect((await signIn('count@example.com', 'right-password')).status).toBe(200);
    for (let i = 0; i < 4; i++) await signIn('count@example.com', 'wrong');
    expect((await signIn('count@example.com', 'right-password')).status).toBe(200);
  });

  test('twenty failures from one address lock that address', async () => {
    await signUp(server.url, 'victim@example.com', 'right-password');
    // Each guess names a different e-mail, so no account comes near its own limit of five and just
    // the count for the address can cause the lock.
    for (let i = 0; i < 20; i++) await signIn(`guess${i}@example.com`, 'whatever');
    expect((await signIn('victim@example.com', 'right-password')).json.error.code).toBe(
      'auth/too-many-requests',
    );
    // The address lock covers provider sign-in too. The token is nonsense, so getting this code
    // and not auth/invalid-credential shows that the lock takes precedence over the token's
    // validity.
    const answer = await post(server, '/v1/auth/credential', {
      providerId: 'google.com',
      idToken: 'x',
    });
    expect(answer.json.error.code).toBe('auth/too-many-requests');
  });
});

describe('password reset through the outbox', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await fresh();
  });
  afterAll(() => server.stop());

  test('end to end: mail, page, new password, old sessions revoked, code single use', async () => {
    // The address holds the characters that HTML must escape, which the page check below depends
    // on. It is registered as a secret, so the address itself may not be printed either.
    const email = secret(`a<b>"'&x@example.com`);
    const { token, uid } = await signUp(server.url, email, secret('old-password'));
    secret(token);
    expect(await writeStatus(server, token, uid)).toBe(200);
    // Drops earlier output, so the outbox address looked for below must have been printed by this
    // reset request.
    printed.length = 0;

    // The request uses capitals, but the mail must go to the address as it was given at sign-up.
    expect((await post(server, '/v1/auth/reset', { email: email.toUpperCase() })).status).toBe(200);
    expect(printed.join('\n')).toContain(`${server.url}/outbox`);
    const [mail] = await outboxMails(server);
    expect(mail.to).toBe(email);
    expect(mail.link.startsWith(`${server.url}/auth/action?`)).toBe(true);
    const path = await latestLink(server);
    const code = secret(new URL(path, server.url).searchParams.get('oob') ?? '');
    expect(code).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Serialises the whole table, so the plain code would be found in whichever column it stood.
    expect(JSON.stringify(await server.ctx.db.all('SELECT * FROM auth_reset_codes'))).not.toContain(
      code,
    );

    const page = await call(server.url, path);
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.headers['referrer-policy']).toBe('same-origin');
    // The escaped form must be there and the raw one absent, otherwise the e-mail could add markup
    // to the page.
    expect(page.text).toContain('a&lt;b&gt;&quot;&#39;&amp;x@example.com');
    expect(page.text).not.toContain(email);

    // A password that is too short must not use up the code: the next call sends a valid one
    // through the same link and succeeds.
    const short = await setPassword(server, path, '12345');
    expect(short.status).toBe(400);
    expect(short.text).toContain('at least 6 characters');

    const done = await setPassword(server, path, secret('new-password'));
    expect(done.status).toBe(200);
    // Changing the password ends the session opened before it, for reading the account and for
    // writing documents alike.
    expect((await me(server, token)).json.error.code).toBe('auth/user-token-expired');
    expect(await writeStatus(server, token, uid)).toBe(403);
    const old = await post(server, '/v1/auth/signin', { email, password: 'old-password' });
    expect(old.json.error.code).toBe('auth/invalid-credential');
    const signedIn = await post(server, '/v1/auth/signin', { email, password: 'new-password' });
    expect(signedIn.status).toBe(200);
    secret(signedIn.json.token);

    // These fields come from the page loaded before the change, so the form was a proper one and
    // the spent code is what remains to refuse. Opening the link again fails as well.
    const reused = formFields(page.text);
    reused.set('password', 'third-password');
    expect((await postForm(server.url, '/auth/action', reused)).status).toBe(400);
    expect((await call(server.url, path)).status).toBe(400);
  });

  test('a reset code expires after an hour', async () => {
    await signUp(server.url, 'late@example.com');
    await post(server, '/v1/auth/reset', { email: 'late@example.com' });
    const path = await latestLink(server);
    // Loaded while the code is still valid, to have a complete form to send after expiry. That way
    // both opening the link and submitting an old page are tested.
    const page = await call(server.url, path);
    // A full hour is already too late. The limit belongs to the reset code itself; fresh() sets
    // just the session lifetime.
    clock += HOUR;
    expect((await call(server.url, path)).status).toBe(400);
    const fields = formFields(page.text);
    fields.set('password', 'new-password');
    expect((await postForm(server.url, '/auth/action', fields)).status).toBe(400);
  });

  test('a reset request for an unknown e-mail answers as for a known one, and mails nothing', async () => {
    // Earlier tests have left mails in the shared outbox, so the count is compared with its value
    // before the request, not with zero.
    const before = (await outboxMails(server)).length;
    const answer = await post(server, '/v1/auth/reset', { email: 'nobody@example.com' });
    expect([answer.status, answer.json]).toEqual([200, {}]);
    expect(await outboxMails(server)).toHaveLength(before);
  });

  test('a reset request for an invalid e-mail is refused', async () => {
    const answer = await post(server, '/v1/auth/reset', { email: 'nobody' });
    expect([answer.status, answer.json.error.code]).toEqual([400, 'auth/invalid-email']);
  });

  test('the reset form needs its form token', async () => {
    await signUp(server.url, 'form@example.com', 'old-password');
    await post(server, '/v1/auth/reset', { email: 'form@example.com' });
    const path = await latestLink(server);
    const fields = formFields((await call(server.url, path)).text);
    fields.delete('form_token');
    fields.set('password', 'new-password');
    expect((await postForm(server.url, '/auth/action', fields)).status).toBe(400);
    // Signing in with the old password proves that the refused form changed nothing.
    const signIn = await post(server, '/v1/auth/signin', {
      email: 'form@example.com',
      password: 'old-password',
    });
    expect(signIn.status).toBe(200);
  });

  test('the action page echoes no unknown code', async () => {
    // The code would close an attribute and open a script element if the page repeated it
    // unescaped.
    const page = await call(
      server.url,
      `/auth/action?oob=${encodeURIComponent('"><script>x</script>')}`,
    );
    expect(page.status).toBe(400);
    expect(page.text).not.toContain('<script>');
  });
});

describe('provider sign-in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await fresh();
  });
  afterAll(() => server.stop());

  const RAW_NONCE = 'nonce-made-by-the-app';

  // Apple tokens get the nonce added, because the server refuses them unless the sign-in brings
  // the matching rawNonce. It is spread last and so wins over a nonce in identity. Tokens are
  // registered as secrets on the way out.
  function providerToken(providerId: OutsideProvider, identity: object = {}): string {
    const nonce = providerId === 'apple.com' ? { nonce: RAW_NONCE } : {};
    return secret(signedToken(server, providerId, { ...identity, ...nonce }));
  }

  const credential = (body: object) => post(server, '/v1/auth/credential', body);

  test('the first sign-in creates the account, later ones find it', async () => {
    const idToken = providerToken('google.com', { email: 'g@example.com', name: 'Gia Lo' });
    const first = await credential({ providerId: 'google.com', idToken, accessToken: 'ignored' });
    expect(first.json.user).toEqual({
      uid: expect.any(String),
      email: 'g@example.com',
      displayName: 'Gia Lo',
      providerId: 'google.com',
    });
    // A newly signed token for the same address, this time without a name, must lead to the same
    // uid.
    const again = await credential({
      providerId: 'google.com',
      idToken: providerToken('google.com', { email: 'g@example.com' }),
    });
    expect(again.json.user.uid).toBe(first.json.user.uid);
    // Facebook signs in with an access token in place of an ID token. Without an e-mail the
    // account is still created, and its email is null.
    const facebook = await credential({
      providerId: 'facebook.com',
      accessToken: providerToken('facebook.com', { subject: 'fb-1' }),
    });
    expect(facebook.json.user).toMatchObject({ email: null, providerId: 'facebook.com' });
    expect((await me(server, facebook.json.token)).json.user.providerId).toBe('facebook.com');
  });

  test('an address that has a password account is not taken over', async () => {
    await signUp(server.url, 'taken@example.com');
    // The capital T shows that the clash is found regardless of letter case.
    const idToken = providerToken('apple.com', { email: 'Taken@example.com' });
    const answer = await credential({ providerId: 'apple.com', idToken, rawNonce: RAW_NONCE });
    expect([answer.status, answer.json.error.code]).toEqual([
      409,
      'auth/account-exists-with-different-credential',
    ]);
  });

  // The bodies are functions because the table is built while the group is being registered,
  // before beforeAll has started the server that providerToken() needs. The test calls them when
  // it runs.
  test.each([
    [
      'claims changed after signing',
      () => {
        // The token has three parts separated by dots. The middle one is decoded, given another
        // e-mail and encoded again, while the old signature is kept and so no longer fits the
        // claims.
        const [version, payload, signature] = providerToken('google.com', {
          email: 'x@example.com',
        }).split('.');
        const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
        const forged = Buffer.from(
          JSON.stringify({ ...claims, email: 'ana@example.com' }),
        ).toString('base64url');
        return { providerId: 'google.com', idToken: [version, forged, signature].join('.') };
      },
    ],
    [
      'another provider’s token',
      () => ({
        providerId: 'apple.com',
        idToken: providerToken('google.com'),
        rawNonce: RAW_NONCE,
      }),
    ],
    [
      'an unknown provider',
      () => ({ providerId: 'example.com', idToken: providerToken('google.com') }),
    ],
    ['no token', () => ({ providerId: 'google.com' })],
    [
      'an expired token',
      () => {
        const idToken = providerToken('google.com');
        // Signed first and aged afterwards: ten minutes on, the token has expired. The later cases
        // sign their own tokens at the new time, so the jump does not disturb them.
        clock += 10 * 60 * 1000;
        return { providerId: 'google.com', idToken };
      },
    ],
    [
      'an Apple token without the nonce',
      () => ({ providerId: 'apple.com', idToken: providerToken('apple.com') }),
    ],
    [
      'an Apple token with another nonce',
      () => ({ providerId: 'apple.com', idToken: providerToken('apple.com'), rawNonce: 'other' }),
    ],
  ])('%s is an invalid credential', async (_, body) => {
    const answer = await credential(body());
    expect([answer.status, answer.json.error.code]).toEqual([401, 'auth/invalid-credential']);
  });

  test('the provider secret is readable by its owner only', () => {
    // The mask removes the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for group and others.
    expect(statSync(join(server.dataDir, 'provider-secret')).mode & 0o777).toBe(0o600);
  });
});

// They let anyone sign in as anyone: a server reached from other machines offers them only
// when it is a demo.
test.each([
  ['on loopback', { host: '127.0.0.1' }, 200],
  ['on every address', { host: '0.0.0.0' }, 404],
  ['on every address, as a demo', { host: '0.0.0.0', demo: true }, 200],
])('the provider pages %s (%j) answer %i', async (_where, settings, status) => {
  // Started directly and not through fresh(), since host and demo are what the cases vary.
  const server = await startTestServer(settings);
  try {
    const { clientId, name } = PROVIDER_PAGES['google.com'];
    // The app address is built from the loopback host and the actual port, whatever address the
    // server listens on.
    const app = `http://127.0.0.1:${new URL(server.url).port}`;
    const page = await call(server.url, providerPagePath(app, name, clientId));
    expect(page.status).toBe(status);
  } finally {
    // In a finally block, so a failed expectation does not leave the server running.
    await server.stop();
  }
});

describe('provider pages', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await fresh();
  });
  afterAll(() => server.stop());

  // The second column names the answer field that carries the token, which differs by provider.
  // The constant assertion keeps the provider ids as literal types, so they can index
  // PROVIDER_PAGES.
  test.each([
    ['google.com', 'id_token', {}],
    ['apple.com', 'id_token', { nonce: 'raw-1' }],
    ['facebook.com', 'access_token', {}],
  ] as const)('%s: the page hands a token back that signs in', async (providerId, field, extra) => {
    const { name, clientId } = PROVIDER_PAGES[providerId];
    // The app passes Apple the SHA-256 of its nonce and keeps the raw one for the sign-in.
    const hashed =
      'nonce' in extra ? createHash('sha256').update(extra.nonce).digest('hex') : undefined;
    // The nonce is left out altogether for providers without one, not sent as undefined.
    const { status, answer } = await signInOnProviderPage(server.url, name, clientId, {
      email: `page@${name}.example`,
      name: 'Pat Page',
      ...(hashed !== undefined ? { nonce: hashed } : {}),
    });
    expect(status).toBe(303);
    expect(answer.get('state')).toBe('state-1');
    const token = secret(answer.get(field) ?? '');
    // Turns the field name of the page's answer into the one the credential endpoint expects:
    // id_token becomes idToken, access_token becomes accessToken. Apple also gets the raw nonce,
    // to be matched against the hash in the token.
    const signedIn = await credential({
      providerId,
      [field === 'id_token' ? 'idToken' : 'accessToken']: token,
      ...('nonce' in extra ? { rawNonce: extra.nonce } : {}),
    });
    expect(signedIn.json.user).toMatchObject({ email: `page@${name}.example`, providerId });
  });

  // The test above may use this constant although it is declared later, because test bodies run
  // after the whole describe body has finished.
  const credential = (body: object) => post(server, '/v1/auth/credential', body);

  test('cancelling hands back an error and no token', async () => {
    const { clientId } = PROVIDER_PAGES['google.com'];
    const { answer } = await signInOnProviderPage(server.url, 'google', clientId, { cancel: true });
    // Comparing the complete list of keys rules out a token under whatever name; state still comes
    // back with the error.
    expect([...answer.keys()].sort()).toEqual(['error', 'state']);
  });

  test.each([
    ['another client id', { client_id: 'someone-else' }, /client id/],
    ['an answer address of another origin', { redirect_uri: 'http://127.0.0.1:9/x' }, /not one of/],
    ['no state', { state: '' }, /state/],
    ['an unknown response mode', { response_mode: 'query' }, /response mode/],
  ])('the page refuses %s', async (_, change, problem) => {
    // Starts from valid parameters and lets the case overwrite or add one, so the refusal can be
    // traced to that change. The pattern then checks that the message names the right problem.
    const query = new URLSearchParams({
      client_id: PROVIDER_PAGES['google.com'].clientId,
      redirect_uri: `${server.url}/signed-in`,
      state: 's',
      ...change,
    });
    const page = await call(server.url, `/auth/provider/google?${query}`);
    expect(page.status).toBe(400);
    expect(page.text).toMatch(problem);
    // Without a form token there is no form to submit, so a refused request cannot be carried on
    // from this page.
    expect(page.text).not.toContain('form_token');
  });

  test('Apple needs a nonce', async () => {
    // Nothing but the nonce is left out; the pop-up test below gets a working Google page without
    // one.
    const query = new URLSearchParams({
      client_id: PROVIDER_PAGES['apple.com'].clientId,
      redirect_uri: `${server.url}/signed-in`,
      state: 's',
    });
    expect((await call(server.url, `/auth/provider/apple?${query}`)).status).toBe(400);
  });

  test('the pop-up answer posts to the opener of the app origin only, under a script nonce', async () => {
    // The state ends a script element if it is written into the inline script as it stands, which
    // the last expectation rules out.
    const query = new URLSearchParams({
      client_id: PROVIDER_PAGES['google.com'].clientId,
      redirect_uri: `${server.url}/signed-in`,
      response_mode: 'web_message',
      state: 's</script>',
    });
    const path = `/auth/provider/google?${query}`;
    const fields = formFields((await call(server.url, path)).text);
    fields.set('pick', '0');
    // The form goes back to the same path and query, so the server sees the request parameters
    // again along with the choice.
    const answer = await postForm(server.url, path, fields);
    expect(answer.status).toBe(200);
    const policy = String(answer.headers['content-security-policy']);
    // The browser runs an inline script under this policy if its nonce equals the one in the
    // header, so the value is read from the header and looked for in the tag.
    const nonce = /script-src 'nonce-([^']+)'/.exec(policy)?.[1];
    expect(answer.text).toContain(`<script nonce="${nonce}">`);
    expect(answer.text).toContain(`postMessage(`);
    // The last argument of postMessage is the target origin. The browser delivers the message just
    // to a window of that origin, here the app's own.
    expect(answer.text).toContain(`, ${JSON.stringify(server.url)});`);
    expect(answer.text).not.toContain('s</script>');
  });

  test('a post without the form token is refused', async () => {
    const path = providerPagePath(server.url, 'google', PROVIDER_PAGES['google.com'].clientId);
    const fields = formFields((await call(server.url, path)).text);
    // The token is replaced, not removed. Its date lies ahead of the test clock, so the refusal
    // cannot be put down to an old date.
    fields.set('form_token', `${Date.UTC(2031, 0, 1)}.${'A'.repeat(43)}`);
    fields.set('email', 'victim@example.com');
    const answer = await postForm(server.url, path, fields);
    expect(answer.status).toBe(400);
    // No redirect may follow, since that is how an answer would reach the app.
    expect(answer.headers.location).toBeUndefined();
  });
});
