// The attacks a hostile web page, a second member and an anonymous caller tried on the local
// backend, each against a real server: every one must be refused and leave the database as
// it was.
import WebSocket from 'ws';

import { PROVIDER_PAGES } from '../platform/auth/rules';
import { Timestamp } from '../platform/documents/timestamp';
import { encodeData } from '../platform/documents/wire';
import * as secrets from './auth/secrets';
import { MAX_SUBSCRIPTIONS_PER_SOCKET } from './live';
import type { Engine } from './sql';
import { outboxMails, startTestServer, type TestServer } from './testing';
import { TEST_ENGINES } from './testing_postgres';
import {
  call,
  formFields,
  postForm,
  providerPagePath,
  signUp,
  type RawAnswer,
} from './testing_http';
import { LiveClient } from './testing_live';

/** Another local origin: a page the member opened in the same browser. */
const EVIL = 'http://127.0.0.1:9';

jest.spyOn(console, 'log').mockImplementation(() => {});
jest.spyOn(console, 'error').mockImplementation(() => {});

let server: TestServer;
let victim: { token: string; uid: string };
let attacker: { token: string; uid: string };
let resetPath: string;

/** The server every attack of a run goes to, with its two members and a reset link. */
async function setUp(engine: Engine) {
  server = await startTestServer({ engine });
  victim = await signUp(server.url, 'victim@example.com', 'victim-password');
  attacker = await signUp(server.url, 'attacker@example.com', 'attacker-password');
  await server.admin({
    op: 'set',
    path: 'qr-code-collection/code1',
    data: { created: 1, pairing: 'hidden-pairing-secret' },
  });
  await server.admin({ op: 'set', path: `user/${victim.uid}`, data: { 'first-name': 'Vic' } });
  await call(server.url, '/v1/auth/reset', {
    method: 'POST',
    body: { email: 'victim@example.com' },
  });
  const link = new URL((await outboxMails(server))[0].link);
  resetPath = link.pathname + link.search;
}

/** Everything an attack could change: documents, accounts, sessions, codes, outbox. */
async function snapshot() {
  const rows = (sql: string) => server.ctx.db.all(sql);
  return {
    documents: await server.store.dump(),
    accounts: await rows('SELECT uid, email, password_hash FROM auth_accounts ORDER BY uid'),
    sessions: await rows('SELECT token_hash, uid FROM auth_sessions ORDER BY token_hash'),
    identities: await rows('SELECT * FROM auth_identities'),
    codes: await rows('SELECT code_hash, used FROM auth_reset_codes ORDER BY code_hash'),
    outbox: await rows('SELECT id FROM auth_outbox'),
  };
}

const write = (op: object, token?: string, headers?: Record<string, string>) =>
  call(server.url, '/v1/docs/write', { method: 'POST', body: { op }, token, headers });

/** The attacker's own write of `data` (wire form) to `path`. */
const attackerSets = (path: string, data: unknown, merge = true) =>
  write({ kind: 'set', path, data, merge }, attacker.token);

const GOOGLE = PROVIDER_PAGES['google.com'].clientId;

function nested(levels: number): unknown {
  let value: unknown = 'bottom';
  for (let i = 0; i < levels; i++) value = { a: value };
  return value;
}

const comment = (uid: string, extra: object) =>
  encodeData({
    mediaID: 'm1',
    userID: uid,
    comment: 'hi',
    createdAt: new Timestamp(1_700_000_000, 0),
    isSubComment: false,
    ...extra,
  } as never);

/** What a refusal looks like: the status, the error code, and nothing readable cross-origin. */
interface Refusal {
  status: number;
  code?: string;
}

type Attack = [hole: string, name: string, run: () => Promise<RawAnswer>, refusal: Refusal];

const ATTACKS: Attack[] = [
  [
    '1 cross-origin',
    'a page reads the outbox as JSON',
    () => call(server.url, '/outbox', { headers: { Origin: EVIL, Accept: 'application/json' } }),
    { status: 200 },
  ],
  [
    '1 cross-origin',
    'a page asks for a reset as text/plain, needing no preflight',
    () =>
      call(server.url, '/v1/auth/reset', {
        method: 'POST',
        raw: JSON.stringify({ email: 'victim@example.com' }),
        headers: { Origin: EVIL, 'Content-Type': 'text/plain' },
      }),
    { status: 403, code: 'permission-denied' },
  ],
  [
    '1 cross-origin',
    'a JSON body sent as text/plain, from no page',
    () =>
      call(server.url, '/v1/auth/reset', {
        method: 'POST',
        raw: JSON.stringify({ email: 'victim@example.com' }),
        headers: { 'Content-Type': 'text/plain' },
      }),
    { status: 415, code: 'invalid-argument' },
  ],
  [
    '1 cross-origin',
    'a page preflights a JSON request',
    () =>
      call(server.url, '/v1/docs/write', {
        method: 'OPTIONS',
        headers: { Origin: EVIL, 'Access-Control-Request-Method': 'POST' },
      }),
    { status: 403, code: 'permission-denied' },
  ],
  [
    '1 cross-origin',
    "a page writes with the member's token",
    () =>
      write(
        { kind: 'set', path: `user/${victim.uid}`, data: { 'first-name': 'Owned' }, merge: true },
        victim.token,
        { Origin: EVIL },
      ),
    { status: 403, code: 'permission-denied' },
  ],
  [
    '1 cross-origin',
    'a page posts a new password to the reset page',
    async () => {
      const fields = formFields((await call(server.url, resetPath)).text);
      fields.set('password', 'owned-password');
      return call(server.url, '/auth/action', {
        method: 'POST',
        raw: fields.toString(),
        headers: { Origin: EVIL, 'Content-Type': 'application/x-www-form-urlencoded' },
      });
    },
    { status: 403, code: 'permission-denied' },
  ],
  [
    '1 cross-origin',
    'the reset page posted without its form token',
    async () => {
      const fields = formFields((await call(server.url, resetPath)).text);
      fields.delete('form_token');
      fields.set('password', 'owned-password');
      return postForm(server.url, '/auth/action', fields);
    },
    { status: 400 },
  ],
  [
    '1 cross-origin',
    'the old token endpoint mints a token naming an e-mail',
    () =>
      call(server.url, '/v1/auth/provider-token', {
        method: 'POST',
        body: { providerId: 'google.com', email: 'victim@example.com' },
      }),
    { status: 404, code: 'not-found' },
  ],
  [
    '1 cross-origin',
    'a provider page asked to answer another origin',
    () => {
      const path = providerPagePath(server.url, 'google', GOOGLE, { redirect_uri: `${EVIL}/x` });
      return call(server.url, path);
    },
    { status: 400 },
  ],
  [
    '1 cross-origin',
    'a page posts the provider form naming the victim',
    async () => {
      const path = providerPagePath(server.url, 'google', GOOGLE);
      const fields = formFields((await call(server.url, path)).text);
      fields.set('email', 'victim@example.com');
      fields.set('confirm', 'x');
      return call(server.url, path, {
        method: 'POST',
        raw: fields.toString(),
        headers: { Origin: EVIL, 'Content-Type': 'application/x-www-form-urlencoded' },
      });
    },
    { status: 403, code: 'permission-denied' },
  ],
  [
    '1 cross-origin',
    'a page on a rebound host name reads the outbox',
    () => call(server.url, '/outbox', { headers: { Host: 'rebound.example:80' } }),
    { status: 403, code: 'permission-denied' },
  ],
  [
    '4 depth',
    'a comment nested 21 levels',
    () => attackerSets('community-comments/deep', comment(attacker.uid, { d: nested(21) }), false),
    { status: 400, code: 'invalid-argument' },
  ],
  [
    '4 depth',
    'a comment nested 3,500 levels',
    () =>
      attackerSets('community-comments/deeper', comment(attacker.uid, { d: nested(3500) }), false),
    { status: 400, code: 'invalid-argument' },
  ],
  [
    '4 depth',
    'a member document nested through a merge',
    () => attackerSets(`user/${attacker.uid}`, encodeData({ d: nested(25) } as never), true),
    { status: 400, code: 'invalid-argument' },
  ],
  [
    '4 depth',
    'a field path over 1,500 bytes',
    () =>
      attackerSets(`user/${attacker.uid}`, { ['k'.repeat(800)]: { ['é'.repeat(400)]: 1 } }, true),
    { status: 400, code: 'invalid-argument' },
  ],
  [
    '4 depth',
    'a document over 1 MiB',
    () => attackerSets(`user/${attacker.uid}`, { blob: 'x'.repeat(1024 * 1024) }, true),
    { status: 400, code: 'invalid-argument' },
  ],
  [
    '5 hidden values',
    'a hand-over merge that rewrites a hidden field with its true value',
    () => attackerSets('qr-code-collection/code1', { pairing: 'hidden-pairing-secret' }, true),
    { status: 403, code: 'permission-denied' },
  ],
  [
    '5 hidden values',
    'a hand-over merge that guesses a hidden field',
    () => attackerSets('qr-code-collection/code1', { pairing: 'guess' }),
    { status: 403, code: 'permission-denied' },
  ],
  [
    '7 load',
    'a socket subscribes past its cap',
    async () => {
      const ws = await LiveClient.open(server, attacker.token);
      try {
        for (let id = 1; id <= MAX_SUBSCRIPTIONS_PER_SOCKET + 1; id++) {
          ws.send({ t: 'sub', id, query: { collection: 'configs', filters: [] } });
        }
        for (let i = 0; i < MAX_SUBSCRIPTIONS_PER_SOCKET; i++) await ws.next();
        const last = await ws.next();
        return { status: 0, headers: {}, bytes: Buffer.alloc(0), text: '', json: { error: last } };
      } finally {
        ws.close();
      }
    },
    { status: 0, code: 'resource-exhausted' },
  ],
];

// One table, two engines: every attack runs against a server on SQLite and one on PostgreSQL.
describe.each(TEST_ENGINES)('on %s', (engine) => {
  beforeAll(() => setUp(engine));
  afterAll(() => server.stop());

  describe('attacks are refused and change nothing', () => {
    test.each(ATTACKS)('hole %s: %s', async (_hole, _name, run, refusal) => {
      const before = await snapshot();
      const answer = await run();
      expect(answer.status).toBe(refusal.status);
      if (refusal.code !== undefined) expect(answer.json?.error?.code).toBe(refusal.code);
      // Nothing is answered for a foreign page to read, and no JSON leaves a person page.
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      if (answer.headers['content-type']?.toString().startsWith('text/html')) {
        expect(answer.text).not.toContain('"mails"');
      }
      expect(await snapshot()).toEqual(before);
    });

    test('hole 5: both hand-over probes get one answer that names no field', async () => {
      const probe = (value: string) =>
        write(
          { kind: 'set', path: 'qr-code-collection/code1', data: { pairing: value }, merge: true },
          attacker.token,
        );
      const right = await probe('hidden-pairing-secret');
      const wrong = await probe('guess');
      expect(right.json).toEqual(wrong.json);
      expect(right.text).not.toMatch(/pairing|created/);
    });

    test('hole 1: a socket from another origin is refused at the upgrade', async () => {
      const ws = new WebSocket(`${server.url.replace('http', 'ws')}/v1/live`, {
        headers: { Origin: EVIL },
      });
      const status = await new Promise<number>((resolve) => {
        ws.on('unexpected-response', (_, res) => resolve(res.statusCode ?? 0));
        ws.on('open', () => resolve(101));
        ws.on('error', () => resolve(-1));
      });
      expect(status).toBe(403);
    });

    test("hole 1: the server's own pages and CORS_ORIGINS are answered", async () => {
      const allowed = await startTestServer({ engine, corsOrigins: ['http://localhost:8081'] });
      try {
        for (const origin of ['http://localhost:8081', allowed.url]) {
          const preflight = await call(allowed.url, '/v1/docs/query', {
            method: 'OPTIONS',
            headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
          });
          expect(preflight.status).toBe(204);
          expect(preflight.headers['access-control-allow-origin']).toBe(origin);
          const ws = await LiveClient.open(allowed, null, { Origin: origin });
          ws.close();
        }
        // Person pages never answer another origin, not even an allowed one.
        const outbox = await call(allowed.url, '/outbox', {
          headers: { Origin: 'http://localhost:8081' },
        });
        expect(outbox.headers['access-control-allow-origin']).toBeUndefined();
      } finally {
        await allowed.stop();
      }
    });

    test('hole 2: a parallel burst on one account gets five checks, no more', async () => {
      const before = await snapshot();
      const answers = await Promise.all(
        Array.from({ length: 60 }, (_, i) =>
          call(server.url, '/v1/auth/signin', {
            method: 'POST',
            body: { email: 'victim@example.com', password: `guess-${i}` },
          }),
        ),
      );
      const codes = answers.map((a) => a.json.error.code);
      expect(codes.filter((c) => c === 'auth/invalid-credential')).toHaveLength(5);
      expect(codes.filter((c) => c === 'auth/too-many-requests')).toHaveLength(55);
      expect(await snapshot()).toEqual(before);
      await server.ctx.db.run('DELETE FROM auth_failures');
    });

    test('hole 6: unknown e-mail and wrong password get one answer after the same hashing', async () => {
      const hashing = jest.spyOn(secrets, 'passwordMatches');
      const attempt = (email: string) =>
        call(server.url, '/v1/auth/signin', {
          method: 'POST',
          body: { email, password: 'wrong-1' },
        });
      const unknown = await attempt('nobody@example.com');
      const wrong = await attempt('victim@example.com');
      expect([unknown.status, unknown.json]).toEqual([wrong.status, wrong.json]);
      expect(wrong.json.error.code).toBe('auth/invalid-credential');
      expect(hashing).toHaveBeenCalledTimes(2);
      hashing.mockRestore();
      const reset = (email: string) =>
        call(server.url, '/v1/auth/reset', { method: 'POST', body: { email } });
      const mails = (await outboxMails(server)).length;
      const [known, stranger] = [await reset('attacker@example.com'), await reset('x@example.com')];
      expect([stranger.status, stranger.json]).toEqual([known.status, known.json]);
      expect(await outboxMails(server)).toHaveLength(mails + 1);
      await server.ctx.db.run('DELETE FROM auth_failures');
    });

    test('hole 7: sign-ups from one address stop at the limit', async () => {
      const limited = await startTestServer({ engine });
      try {
        const answers: number[] = [];
        for (let i = 0; i < 21; i++) {
          const answer = await call(limited.url, '/v1/auth/signup', {
            method: 'POST',
            body: { email: `many${i}@example.com`, password: 'password1' },
          });
          answers.push(answer.status);
        }
        expect(answers.slice(0, 20).every((s) => s === 200)).toBe(true);
        expect(answers[20]).toBe(429);
        const count = await limited.ctx.db.get('SELECT COUNT(*) AS n FROM auth_accounts');
        expect(count).toMatchObject({ n: 20 });
      } finally {
        await limited.stop();
      }
    });
  });

  describe('hole 3: ended sessions end their sockets', () => {
    test.each<[string, (member: { token: string }) => Promise<RawAnswer>]>([
      [
        'sign-out',
        async (member: { token: string }) =>
          call(server.url, '/v1/auth/signout', { method: 'POST', token: member.token }),
      ],
      [
        'password reset',
        async () => {
          await call(server.url, '/v1/auth/reset', {
            method: 'POST',
            body: { email: 'revoked@example.com' },
          });
          const link = new URL((await outboxMails(server))[0].link);
          const path = link.pathname + link.search;
          const fields = formFields((await call(server.url, path)).text);
          fields.set('password', 'another-password');
          return postForm(server.url, '/auth/action', fields);
        },
      ],
    ])('%s: open subscriptions end "unauthenticated", new ones are refused', async (_, end) => {
      const member = await signUp(server.url, 'revoked@example.com', 'first-password');
      const ws = await LiveClient.open(server, member.token);
      try {
        ws.send({ t: 'sub', id: 1, doc: `user/${member.uid}` });
        expect(await ws.next()).toMatchObject({ t: 'doc', id: 1 });
        expect((await end(member)).status).toBe(200);
        expect(await ws.next()).toMatchObject({ t: 'error', id: 1, code: 'unauthenticated' });
        ws.send({ t: 'sub', id: 2, doc: `user/${member.uid}` });
        expect(await ws.next()).toMatchObject({ t: 'error', id: 2, code: 'unauthenticated' });
        await server.admin({ op: 'set', path: `user/${member.uid}`, data: { 'first-name': 'X' } });
        ws.send({ t: 'sub', id: 3, doc: 'configs/none' });
        expect(await ws.next()).toMatchObject({ t: 'error', id: 3, code: 'unauthenticated' });
      } finally {
        ws.close();
        await server.ctx.db.run("DELETE FROM auth_accounts WHERE email = 'revoked@example.com'");
      }
    });
  });

  describe('hole 4: a document stored before the limits cannot break its collection', () => {
    test('the collection still answers; the admin set replaces the document', async () => {
      const damaged = JSON.stringify(encodeData({ d: nested(3500) } as never));
      await server.ctx.db.run(
        "INSERT INTO documents (path, collection, id, data) VALUES (?, 'community-comments', 'old', ?)",
        ['community-comments/old', damaged],
      );
      await attackerSets('community-comments/fine', comment(attacker.uid, {}), false);
      const query = () =>
        call(server.url, '/v1/docs/query', {
          method: 'POST',
          token: attacker.token,
          body: { query: { collection: 'community-comments', filters: [] } },
        });
      const listed = await query();
      expect(listed.status).toBe(200);
      expect(listed.json.docs.map((d: { id: string }) => d.id)).toEqual(['fine']);

      await server.restart();
      expect((await query()).status).toBe(200);
      await server.admin({ op: 'set', path: 'community-comments/old', data: { repaired: true } });
      expect(await server.store.get('community-comments/old')).toEqual({ repaired: true });
    });
  });

  describe('load check: the server keeps answering', () => {
    test('a 10,000-element array union', async () => {
      const elements = Array.from({ length: 10_000 }, (_, i) => `item-${i}`);
      const answer = await attackerSets(
        `user/${attacker.uid}`,
        { list: { $op: 'arrayUnion', elements } },
        true,
      );
      expect(answer.status).toBe(200);
      expect((await call(server.url, '/health')).status).toBe(200);
      expect(((await server.store.get(`user/${attacker.uid}`))?.list as unknown[]).length).toBe(
        10_000,
      );
    });

    test('a socket with 1,000 subscriptions that never reads', async () => {
      const ws = new WebSocket(`${server.url.replace('http', 'ws')}/v1/live`);
      await new Promise((resolve) => ws.once('open', resolve));
      const closed = new Promise((resolve) => ws.once('close', resolve));
      ws.send(JSON.stringify({ t: 'auth', token: null }));
      for (let id = 1; id <= 1000; id++) {
        ws.send(JSON.stringify({ t: 'sub', id, query: { collection: 'configs', filters: [] } }));
      }
      // Stop reading: what the server sends now piles up on its side.
      (ws as unknown as { _socket: { pause(): void } })._socket.pause();
      const big = 'x'.repeat(100 * 1024);
      for (let i = 0; i < 20; i++) {
        await server.admin({
          op: 'set',
          path: `configs/big${i % 3}`,
          data: { name: 'big', big, i },
        });
        expect((await call(server.url, '/health')).status).toBe(200);
      }
      // The server dropped the socket rather than holding everything for it.
      (ws as unknown as { _socket: { resume(): void } })._socket.resume();
      await closed;
      expect((await call(server.url, '/health')).status).toBe(200);
    });
  });
});
