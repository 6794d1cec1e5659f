import { statSync } from 'node:fs';
import { join } from 'node:path';

import { startTestServer, type TestServer } from './testing';
import { call, signUp } from './testing_http';

const HOUR = 60 * 60 * 1000;
let clock = Date.UTC(2030, 0, 1);

// Everything the server prints in this file; no secret used here may ever show up in it.
const printed: string[] = [];
const secrets = new Set<string>();
for (const method of ['log', 'info', 'warn', 'error'] as const) {
  jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
    printed.push(args.map(String).join(' '));
  });
}

function secret<T extends string>(value: T): T {
  secrets.add(value);
  return value;
}

async function fresh(): Promise<TestServer> {
  return startTestServer({ now: () => clock, sessionTtlMs: HOUR });
}

const post = (server: TestServer, path: string, body: unknown, token?: string) =>
  call(server.url, path, { method: 'POST', body, token });

const me = (server: TestServer, token: string) => call(server.url, '/v1/auth/me', { token });

async function outbox(server: TestServer) {
  const answer = await call(server.url, '/outbox', { headers: { Accept: 'application/json' } });
  return answer.json.mails as { to: string; link: string; text: string }[];
}

/** The path and query of the newest mail's link. */
async function latestLink(server: TestServer): Promise<string> {
  const [mail] = await outbox(server);
  const link = new URL(mail.link);
  return link.pathname + link.search;
}

function setPassword(server: TestServer, code: string, password: string) {
  return call(server.url, '/auth/action', {
    method: 'POST',
    raw: new URLSearchParams({ oob: code, password }).toString(),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
}

afterAll(() => {
  const all = printed.join('\n');
  for (const value of secrets) expect(all).not.toContain(value);
});

describe('accounts with e-mail and password', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await fresh();
  });
  afterAll(() => server.stop());

  test('sign-up answers a session whose token is stored only as a hash', async () => {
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
    expect(server.ctx.db.prepare('SELECT * FROM auth_sessions').all()).toEqual([
      expect.objectContaining({ token_hash: expect.not.stringContaining(token) }),
    ]);
    const row = server.ctx.db.prepare('SELECT password_hash FROM auth_accounts').get() as {
      password_hash: string;
    };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain(password);
  });

  test('one password gives two accounts different hashes', async () => {
    await signUp(server.url, 'salt1@example.com', secret('same-password'));
    await signUp(server.url, 'salt2@example.com', 'same-password');
    const hashes = server.ctx.db
      .prepare("SELECT password_hash FROM auth_accounts WHERE email LIKE 'salt%'")
      .all() as { password_hash: string }[];
    expect(new Set(hashes.map((h) => h.password_hash)).size).toBe(2);
  });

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

  test.each([
    [
      'an unknown e-mail',
      { email: 'nobody@example.com', password: 'just6c' },
      404,
      'auth/user-not-found',
    ],
    [
      'a wrong password',
      { email: 'ana@example.com', password: 'just6C' },
      401,
      'auth/wrong-password',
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
    expect([answer.status, answer.json.error?.code]).toEqual([status, code]);
    if (status === 200) secret(answer.json.token);
  });

  test('sign-out revokes the token; other sessions stay', async () => {
    const first = await signUp(server.url, 'out@example.com', 'password1');
    const second = (
      await post(server, '/v1/auth/signin', { email: 'out@example.com', password: 'password1' })
    ).json.token;
    expect((await post(server, '/v1/auth/signout', {}, first.token)).status).toBe(200);
    expect((await me(server, first.token)).json.error.code).toBe('auth/user-token-expired');
    expect((await me(server, second)).status).toBe(200);
  });

  test('a session ends with its lifetime', async () => {
    const { token, uid } = await signUp(server.url, 'ttl@example.com');
    clock += HOUR - 1;
    expect((await me(server, token)).json.user.uid).toBe(uid);
    clock += 1;
    const answer = await me(server, token);
    expect([answer.status, answer.json.error.code]).toEqual([401, 'auth/user-token-expired']);
  });

  test('/me without a token is unauthenticated', async () => {
    expect((await call(server.url, '/v1/auth/me')).json.error.code).toBe('unauthenticated');
  });
});

describe('sign-in attempt limiting', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await fresh();
  });
  afterEach(() => server.stop());

  const signIn = (email: string, password: string) =>
    post(server, '/v1/auth/signin', { email, password });

  test('five failures lock the account for 15 minutes, even for the right password', async () => {
    await signUp(server.url, 'lock@example.com', 'right-password');
    for (let i = 0; i < 5; i++) {
      expect((await signIn('lock@example.com', `wrong-${i}`)).json.error.code).toBe(
        'auth/wrong-password',
      );
    }
    expect((await signIn('LOCK@example.com', 'right-password')).json.error.code).toBe(
      'auth/too-many-requests',
    );
    expect((await signIn('lock@example.com', 'right-password')).status).toBe(429);
    // Other accounts from the same address are not locked by this one.
    await signUp(server.url, 'other@example.com', 'right-password');
    expect((await signIn('other@example.com', 'right-password')).status).toBe(200);
    clock += 15 * 60 * 1000;
    expect((await signIn('lock@example.com', 'right-password')).status).toBe(200);
  });

  test('a success clears the account count', async () => {
    await signUp(server.url, 'count@example.com', 'right-password');
    for (let i = 0; i < 4; i++) await signIn('count@example.com', 'wrong');
    expect((await signIn('count@example.com', 'right-password')).status).toBe(200);
    for (let i = 0; i < 4; i++) await signIn('count@example.com', 'wrong');
    expect((await signIn('count@example.com', 'right-password')).status).toBe(200);
  });

  test('twenty failures from one address lock that address', async () => {
    await signUp(server.url, 'victim@example.com', 'right-password');
    for (let i = 0; i < 20; i++) await signIn(`guess${i}@example.com`, 'whatever');
    expect((await signIn('victim@example.com', 'right-password')).json.error.code).toBe(
      'auth/too-many-requests',
    );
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
    const email = secret(`a<b>"'&x@example.com`);
    const { token } = await signUp(server.url, email, secret('old-password'));
    secret(token);
    printed.length = 0;

    expect((await post(server, '/v1/auth/reset', { email: email.toUpperCase() })).status).toBe(200);
    expect(printed.join('\n')).toContain(`${server.url}/outbox`);
    const [mail] = await outbox(server);
    expect(mail.to).toBe(email);
    expect(mail.link.startsWith(`${server.url}/auth/action?`)).toBe(true);
    const path = await latestLink(server);
    const code = secret(new URL(path, server.url).searchParams.get('oob') ?? '');
    expect(code).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(
      JSON.stringify(server.ctx.db.prepare('SELECT * FROM auth_reset_codes').all()),
    ).not.toContain(code);

    const page = await call(server.url, path);
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect(page.text).toContain('a&lt;b&gt;&quot;&#39;&amp;x@example.com');
    expect(page.text).not.toContain(email);

    const short = await setPassword(server, code, '12345');
    expect(short.status).toBe(400);
    expect(short.text).toContain('at least 6 characters');

    const done = await setPassword(server, code, secret('new-password'));
    expect(done.status).toBe(200);
    expect((await me(server, token)).json.error.code).toBe('auth/user-token-expired');
    const old = await post(server, '/v1/auth/signin', { email, password: 'old-password' });
    expect(old.json.error.code).toBe('auth/wrong-password');
    const signedIn = await post(server, '/v1/auth/signin', { email, password: 'new-password' });
    expect(signedIn.status).toBe(200);
    secret(signedIn.json.token);

    expect((await setPassword(server, code, 'third-password')).status).toBe(400);
    expect((await call(server.url, path)).status).toBe(400);
  });

  test('a reset code expires after an hour', async () => {
    await signUp(server.url, 'late@example.com');
    await post(server, '/v1/auth/reset', { email: 'late@example.com' });
    const path = await latestLink(server);
    clock += HOUR;
    expect((await call(server.url, path)).status).toBe(400);
    const code = new URL(path, server.url).searchParams.get('oob') ?? '';
    expect((await setPassword(server, code, 'new-password')).status).toBe(400);
  });

  test.each([
    ['an unknown e-mail', { email: 'nobody@example.com' }, 404, 'auth/user-not-found'],
    ['an invalid e-mail', { email: 'nobody' }, 400, 'auth/invalid-email'],
  ])('a reset request for %s is refused', async (_, body, status, code) => {
    const answer = await post(server, '/v1/auth/reset', body);
    expect([answer.status, answer.json.error.code]).toEqual([status, code]);
  });

  test('the action page echoes no unknown code', async () => {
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

  async function providerToken(providerId: string, profile: object = {}): Promise<string> {
    const answer = await post(server, '/v1/auth/provider-token', { providerId, ...profile });
    expect(answer.status).toBe(200);
    return secret(answer.json.idToken);
  }

  const credential = (body: object) => post(server, '/v1/auth/credential', body);

  test('the first sign-in creates the account, later ones find it', async () => {
    const idToken = await providerToken('google.com', { email: 'g@example.com', name: 'Gia Lo' });
    const first = await credential({ providerId: 'google.com', idToken, accessToken: 'ignored' });
    expect(first.json.user).toEqual({
      uid: expect.any(String),
      email: 'g@example.com',
      displayName: 'Gia Lo',
      providerId: 'google.com',
    });
    const again = await credential({
      providerId: 'google.com',
      idToken: await providerToken('google.com', { email: 'g@example.com' }),
    });
    expect(again.json.user.uid).toBe(first.json.user.uid);
    const facebook = await credential({
      providerId: 'facebook.com',
      accessToken: await providerToken('facebook.com', { subject: 'fb-1' }),
    });
    expect(facebook.json.user).toMatchObject({ email: null, providerId: 'facebook.com' });
    expect((await me(server, facebook.json.token)).json.user.providerId).toBe('facebook.com');
  });

  test('an address that has a password account is not taken over', async () => {
    await signUp(server.url, 'taken@example.com');
    const idToken = await providerToken('apple.com', { email: 'Taken@example.com' });
    const answer = await credential({ providerId: 'apple.com', idToken });
    expect([answer.status, answer.json.error.code]).toEqual([
      409,
      'auth/account-exists-with-different-credential',
    ]);
  });

  test.each([
    [
      'claims changed after signing',
      async () => {
        const [version, payload, signature] = (
          await providerToken('google.com', { email: 'x@example.com' })
        ).split('.');
        const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
        const forged = Buffer.from(
          JSON.stringify({ ...claims, email: 'ana@example.com' }),
        ).toString('base64url');
        return { providerId: 'google.com', idToken: [version, forged, signature].join('.') };
      },
    ],
    [
      'another provider’s token',
      async () => ({ providerId: 'apple.com', idToken: await providerToken('google.com') }),
    ],
    [
      'an unknown provider',
      async () => ({ providerId: 'example.com', idToken: await providerToken('google.com') }),
    ],
    ['no token', async () => ({ providerId: 'google.com' })],
    [
      'an expired token',
      async () => {
        const idToken = await providerToken('google.com');
        clock += 10 * 60 * 1000;
        return { providerId: 'google.com', idToken };
      },
    ],
  ])('%s is an invalid credential', async (_, body) => {
    const answer = await credential(await body());
    expect([answer.status, answer.json.error.code]).toEqual([401, 'auth/invalid-credential']);
  });

  test('the provider secret is readable by its owner only', () => {
    expect(statSync(join(server.dataDir, 'provider-secret')).mode & 0o777).toBe(0o600);
  });
});

describe('loopback-only pages', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await fresh();
  });
  afterAll(() => server.stop());

  test.each([
    ['the outbox', 'GET', '/outbox', undefined],
    ['provider tokens', 'POST', '/v1/auth/provider-token', { providerId: 'google.com' }],
  ])('%s refuse a request naming another host', async (_, method, path, body) => {
    const answer = await call(server.url, path, {
      method,
      body,
      headers: { Host: 'rebound.example:80' },
    });
    expect(answer.status).toBe(403);
    const local = await call(server.url, path, { method, body, headers: { Host: 'localhost' } });
    expect(local.status).toBe(200);
  });
});
