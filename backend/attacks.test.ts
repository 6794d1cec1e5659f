// The attacks a hostile web page, a second member and an anonymous caller tried on the local
// backend, each against a real server: every one must be refused and leave the database as
// it was.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import WebSocket from 'ws';

import { PROVIDER_PAGES } from '../platform/auth/rules';
import { Timestamp } from '../platform/documents/timestamp';
import { encodeData } from '../platform/documents/wire';
import { EVENTS_PER_SENDER } from './analytics';
import { RESET_MAILS_PER_EMAIL, RESET_REQUESTS_PER_CLIENT } from './auth/reset_page';
import * as secrets from './auth/secrets';
import { INGEST_KEY, INGEST_PROJECT } from './crash_reports';
import { MAX_SUBSCRIPTIONS_PER_SOCKET, TOO_MANY_SOCKETS } from './live';
import { LINKS_PER_MEMBER } from './short_links';
import type { Engine } from './sql';
import { outboxMails, providerToken, startTestServer, type TestServer } from './testing';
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

// The live memory rows push hundreds of MiB through sockets whose inflating client shares the
// server's process: seconds on an idle machine, more on a busy one.
jest.setTimeout(30_000);

// The servers run in this process, so whatever they print would land in the test output.
jest.spyOn(console, 'log').mockImplementation(() => {});
jest.spyOn(console, 'error').mockImplementation(() => {});

/**
 * Set by setUp once per engine. The table further down is built before that, so its rows must read
 * these variables inside functions; a row that used victim.uid directly would fail while the
 * module loads.
 */
let server: TestServer;
/** A server with small live bounds, also for attacks that must change something to show. */
let limited: TestServer;
/**
 * The two members exist on the main server alone. The first owns the data under test, and the
 * second sends the requests that must be refused.
 */
let victim: { token: string; uid: string };
let attacker: { token: string; uid: string };
/**
 * Path and query of the first member's reset link. The rows that post to it come before the ones
 * that request more mails for the same address, since a newer link ends an older one.
 */
let resetPath: string;

/** The live bounds of the limited server. */
const SMALL = { socketsPerAddress: 4, socketsPerMember: 2, memoryBudgetBytes: 8 * 1024 * 1024 };

/** The servers every attack of a run goes to, with their two members and a reset link. */
async function setUp(engine: Engine) {
  // The order counts: the members must exist before the documents named after their uid, and
  // before the reset mail that resetPath is taken from.
  server = await startTestServer({ engine });
  limited = await startTestServer({ engine, liveLimits: SMALL });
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
  // The database is new and one reset was requested, so the first mail is the one wanted.
  const link = new URL((await outboxMails(server))[0].link);
  resetPath = link.pathname + link.search;
}

async function tearDown() {
  await server.stop();
  await limited.stop();
}

/** Everything an attack could change: documents, accounts, sessions, codes, outbox. */
async function snapshot() {
  // Reads the main server alone, which is why rows that have to store something go to the limited
  // one. The tables rate_events and auth_failures are left out on purpose, because a refused
  // request may still be counted there. The ordered queries keep an equal state equal in the deep
  // comparison.
  const rows = (sql: string) => server.ctx.db.all(sql);
  return {
    documents: await server.store.dump(),
    accounts: await rows('SELECT uid, email, password_hash FROM auth_accounts ORDER BY uid'),
    sessions: await rows('SELECT token_hash, uid FROM auth_sessions ORDER BY token_hash'),
    identities: await rows('SELECT * FROM auth_identities'),
    codes: await rows('SELECT code_hash, used FROM auth_reset_codes ORDER BY code_hash'),
    outbox: await rows('SELECT id FROM auth_outbox'),
    links: await rows('SELECT code, params FROM short_links ORDER BY code'),
    events: await rows('SELECT id, name, parameters FROM analytics_events'),
    reports: await rows('SELECT id FROM crash_reports'),
  };
}

/** Forgets what the limits counted, so each attack starts from none. */
async function clearCounts(target: TestServer = server) {
  // Both tables are emptied together: requests counted for one row would otherwise bring the next
  // row to a limit early, and its refusal would have the wrong cause.
  await target.ctx.db.run('DELETE FROM rate_events');
  await target.ctx.db.run('DELETE FROM auth_failures');
}

/**
 * The route answers 200 for a known address, an unknown one and one past its limit, so the rows
 * that use this look at the snapshot or at the time taken instead of the status.
 */
const reset = (email: string, target: TestServer = server) =>
  call(target.url, '/v1/auth/reset', { method: 'POST', body: { email } });

/**
 * The default token is read when the function is called, so it belongs to the member signed up for
 * the engine now running.
 */
const shortLink = (info: object, token = attacker.token) =>
  call(server.url, '/v1/links/short', { method: 'POST', body: { dynamicLinkInfo: info }, token });

/**
 * The number goes into the link, so different numbers ask for different links and the same number
 * asks for the same one again. The extra fields reach the social part alone.
 */
const linkInfo = (n: number | string, extra: object = {}) => ({
  domainUriPrefix: 'https://fendaro.example/link',
  link: `https://fendaro.example/open&id=item-${n}`,
  androidInfo: { androidPackageName: 'com.fendaro.app' },
  iosInfo: { iosBundleId: 'com.fendaro.app', iosAppStoreId: '1' },
  socialMetaTagInfo: { socialTitle: 'Flow', socialImageLink: '/seed/files/x.jpg', ...extra },
});

/**
 * The body is spread last and can replace the name or the service. With no token given, the
 * request carries neither a member nor an Origin, and the server has no sender to count it
 * against.
 */
const event = (body: object, options: { token?: string; target?: TestServer } = {}) =>
  call((options.target ?? server).url, '/v1/analytics/events', {
    method: 'POST',
    body: { service: 'analytics', name: 'tapped', ...body },
    token: options.token,
  });

/** A provider sign-in of a new identity, as the app sends the provider page's token. */
const providerSignIn = (email: string) =>
  call(server.url, '/v1/auth/credential', {
    method: 'POST',
    body: { providerId: 'google.com', idToken: providerToken(server, 'google.com', { email }) },
  });

/**
 * Filled by a row's prepare step and read by its run step; the two functions share no closer
 * scope. The heavy member below is passed on in the same way.
 */
let olderCode = '';
/** A member with a document of 1 MiB. */
let heavy: { token: string; uid: string };

/**
 * Largest difference in milliseconds allowed between the medians of the two kinds of reset
 * request. It also ends the measuring early, as soon as one round falls below it.
 */
const RESET_TIMING_GAP_MS = 0.75;
/**
 * Sorts a copy, so the measured list keeps its order. The shift halves the length: 25 values give
 * index 12, the middle one, while an even count gives the upper of the two middle values, such as
 * index 2 of 4.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** Waits until the condition holds (a few seconds at most). */
async function until(condition: () => boolean): Promise<void> {
  // At most 400 waits of 10 ms, about 4 seconds. The expectation after the loop fails the test
  // when the time ran out with the condition still false.
  for (let i = 0; i < 400 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(condition()).toBe(true);
}

/** An answer made up of what a socket heard, for the table's checks. */
const heard = (json: unknown, status = 0): RawAnswer => ({
  status,
  headers: {},
  bytes: Buffer.alloc(0),
  text: '',
  json,
});

// The flag must be set before the new context is made: contexts created from then on have a global
// gc function, which the next line fetches. The test run needs no extra Node option this way.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** The process's memory after a collection: the heap and the buffers outside it. */
function memoryInUse(): number {
  // The second pass can free what the first one merely released. Buffers live outside the
  // JavaScript heap, so the heap figure alone would miss message bytes waiting to be sent.
  collectGarbage();
  collectGarbage();
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
}

/** Bare sockets that count what they hear without reading it, for load checks. */
async function openSockets(target: TestServer, count: number, token: string | null) {
  // Opens the sockets in parallel and resolves when each has had an answer, so a memory reading
  // taken afterwards does not include the work of connecting and signing in.
  return Promise.all(
    Array.from({ length: count }, async () => {
      const ws = new WebSocket(`${target.url.replace('http', 'ws')}/v1/live`);
      await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
      ws.send(JSON.stringify({ t: 'auth', token }));
      // The session is checked in the database: a first answer says the socket is signed in.
      const answered = new Promise((resolve) => ws.once('message', resolve));
      // Id 0 is a probe, outside the ids from 1 that subscribeAll hands out. It is dropped again
      // below, since a probe left open would use up one place of the cap and the last real
      // subscription would be refused.
      ws.send(JSON.stringify({ t: 'sub', id: 0, doc: 'configs/none' }));
      await answered;
      ws.send(JSON.stringify({ t: 'unsub', id: 0 }));
      return ws;
    }),
  );
}

/** Resolves once the socket has heard `count` messages; fails when it closes first. */
function hears(ws: WebSocket, count: number, timeoutMs = 20_000): Promise<void> {
  // The promise settles once: a close after the last expected message rejects nothing any more,
  // and messages past the count change nothing. The rejection texts give the number heard so far,
  // which tells a stalled server from a closed socket.
  return new Promise((resolve, reject) => {
    let n = 0;
    const timer = setTimeout(() => reject(new Error(`heard ${n} of ${count}`)), timeoutMs);
    ws.on('message', () => {
      if (++n === count) {
        clearTimeout(timer);
        resolve();
      }
    });
    ws.once('close', () => reject(new Error(`closed after ${n} of ${count}`)));
  });
}

/** Subscribes every socket `each` times to the target, and waits for every first answer. */
async function subscribeAll(sockets: WebSocket[], each: number, target: object) {
  await Promise.all(
    sockets.map((ws) => {
      // The listener is attached before the first request goes out, so no answer can slip by
      // uncounted. Ids start again at 1 on each socket, because they name a subscription within
      // its own socket.
      const answered = hears(ws, each);
      for (let id = 1; id <= each; id++) ws.send(JSON.stringify({ t: 'sub', id, ...target }));
      return answered;
    }),
  );
}

/**
 * Holds the subscriptions open and answers what the server holds for them: its growth in
 * memory, the live hub's own estimate, and whether /health answers.
 */
async function loadAnswer(target: TestServer, before: number, sockets: WebSocket[]) {
  // Memory and estimate are read while the subscriptions are still open; ending the sockets first
  // would release the very thing being measured. The health status is also the status of the
  // answer, so a row that expects 200 fails when the server no longer responds.
  const grown = memoryInUse() - before;
  const estimate = target.live.memoryInUse;
  const health = (await call(target.url, '/health')).status;
  for (const ws of sockets) ws.terminate();
  return heard({ grown, estimate, health, results: target.live.resultCount }, health);
}

const MEBIBYTE = 1024 * 1024;

/** The refusal of a socket past a cap: what it heard, and how it was closed. */
async function refusedSocket(target: TestServer, token: string | null): Promise<RawAnswer> {
  // The listeners for messages and for the close are attached before waiting for the socket to
  // open. A server that refuses at once could otherwise send its reason before anyone listens.
  const ws = new WebSocket(`${target.url.replace('http', 'ws')}/v1/live`);
  const messages: any[] = [];
  ws.on('message', (raw) => messages.push(JSON.parse(raw.toString())));
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  ws.send(JSON.stringify({ t: 'auth', token }));
  ws.send(JSON.stringify({ t: 'sub', id: 1, doc: 'configs/none' }));
  // A socket that stays open gives 0 after two seconds, which differs from the expected close
  // code, so the row fails with a clear mismatch instead of hanging.
  const code = await Promise.race([
    closed,
    new Promise<number>((r) => setTimeout(() => r(0), 2000)),
  ]);
  ws.terminate();
  // The first message is wrapped as error, which lets the table read its code from the same place
  // as in an HTTP refusal.
  return heard({ error: messages[0], code }, code);
}

/**
 * Without a token the write comes from no member. The headers let a row add a foreign Origin to a
 * token that is itself valid.
 */
const write = (op: object, token?: string, headers?: Record<string, string>) =>
  call(server.url, '/v1/docs/write', { method: 'POST', body: { op }, token, headers });

/** The attacker's own write of `data` (wire form) to `path`. */
const attackerSets = (path: string, data: unknown, merge = true) =>
  write({ kind: 'set', path, data, merge }, attacker.token);

/**
 * The genuine client id, so that a provider page refuses because of the redirect or the origin
 * under test and not because of an unknown client.
 */
const GOOGLE = PROVIDER_PAGES['google.com'].clientId;

/**
 * Builds from the inside out: nested(2) gives { a: { a: 'bottom' } }. The loop needs no recursion,
 * however many levels a row asks for.
 */
function nested(levels: number): unknown {
  let value: unknown = 'bottom';
  for (let i = 0; i < levels; i++) value = { a: value };
  return value;
}

/**
 * A comment in the form the server accepts under the sender's own uid, as the later write with no
 * extra fields shows. What a row adds is then the one reason for its refusal.
 */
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
  /**
   * An HTTP status, the close code of a socket, or 0 where a socket row checks just the message.
   * Some rows expect 200: there the route answers as usual, and the unchanged snapshot or the
   * row's own check shows that nothing was gained.
   */
  status: number;
  code?: string;
}

/**
 * The prepare step runs before the snapshot is taken, so what it stores belongs to the state that
 * must stay the same. The check runs on the answer before the status is compared.
 */
interface Around {
  /** What the attacker did first, which is allowed (up to a limit, say). */
  prepare?: () => Promise<void>;
  /** More to hold of the answer. */
  check?: (answer: RawAnswer) => void;
}

/**
 * The tuple is spread over the arguments of the test, and its first two texts fill the test's
 * title. The run step is a function because the servers and members it uses do not exist yet when
 * the table is built.
 */
type Attack = [
  hole: string,
  name: string,
  run: () => Promise<RawAnswer>,
  refusal: Refusal,
  around?: Around,
];

/**
 * The rows run in this order on shared servers, and documents or accounts made by one remain for
 * those after it. The first row expects 200: the outbox does answer, but without the header that
 * would let a page of another origin read it.
 */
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
      // The genuine form is loaded first, so the post has a live link and a valid form token. The
      // foreign Origin is then the one thing left to refuse it for.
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
      // The counterpart of the row above: here the link is live and the fields are complete except
      // for the form token, so the 400 shows that a link alone is not enough to set a password.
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
      // The client id is right and just the redirect leads elsewhere, so the page must refuse
      // before it offers a form whose token would go to that address.
      const path = providerPagePath(server.url, 'google', GOOGLE, { redirect_uri: `${EVIL}/x` });
      return call(server.url, path);
    },
    { status: 400 },
  ],
  [
    '1 cross-origin',
    'a page posts the provider form naming the victim',
    async () => {
      // The form comes from a normal visit and is filled in fully, including the confirmation. The
      // post must fail on its Origin, before a token for that address is made.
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
      // One more request goes out than the cap allows. The answers come in the order of the
      // requests, so after as many as the cap the next must be the refusal: with a cap of 200, ids
      // 1 to 200 are answered and id 201 gets the error.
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
  // ---- the second round -------------------------------------------------------------
  [
    '2.1 live memory',
    "a member's 1 MiB document under 2 sockets of 200 subscriptions each",
    async () => {
      // The starting figure is taken after the sockets are open, so it leaves out their own cost.
      // With 200 subscriptions a socket there are 400 on a document of nearly 1 MiB; a copy for
      // each would take close to 400 MiB, far above the bounds checked below.
      const sockets = await openSockets(server, 2, heavy.token);
      const before = memoryInUse();
      await subscribeAll(sockets, MAX_SUBSCRIPTIONS_PER_SOCKET, { doc: `user/${heavy.uid}` });
      return loadAnswer(server, before, sockets);
    },
    { status: 200 },
    {
      prepare: async () => {
        heavy = await signUp(server.url, 'heavy@example.com');
        // Leaves 4,096 bytes for the rest of the document: 1,048,576 less 4,096 is 1,044,480
        // characters. A text of the full MiB would be refused, as an earlier row checks.
        const blob = 'x'.repeat(MEBIBYTE - 4096);
        const op = { kind: 'set', path: `user/${heavy.uid}`, data: { blob }, merge: true };
        expect((await write(op, heavy.token)).status).toBe(200);
      },
      check: ({ json }) => {
        // One result for the whole load proves that the subscriptions share it.
        expect(json.results).toBe(1);
        expect(json.estimate).toBeLessThan(16 * MEBIBYTE);
        // Wider than the bound on the hub's own estimate, because the clients run in this process
        // too and their buffers count in the measured growth.
        expect(json.grown).toBeLessThan(64 * MEBIBYTE);
      },
    },
  ],
  [
    '2.1 live memory',
    '50 anonymous sockets of 200 subscriptions each to the settings',
    async () => {
      // No token is sent, so the sockets belong to no member. At 200 subscriptions each they make
      // 10,000, and a copy of the 20,000 character text for each would come to about 200 MB.
      const sockets = await openSockets(server, 50, null);
      const before = memoryInUse();
      await subscribeAll(sockets, MAX_SUBSCRIPTIONS_PER_SOCKET, {
        query: { collection: 'configs', filters: [] },
      });
      return loadAnswer(server, before, sockets);
    },
    { status: 200 },
    {
      prepare: async () => {
        await server.admin({ op: 'set', path: 'configs/wide', data: { text: 'y'.repeat(20_000) } });
      },
      check: ({ json }) => {
        expect(json.results).toBe(1);
        expect(json.estimate).toBeLessThan(16 * MEBIBYTE);
        expect(json.grown).toBeLessThan(64 * MEBIBYTE);
      },
    },
  ],
  [
    '2.1 live memory',
    'new subscriptions past the memory budget, while an open one keeps hearing',
    async () => {
      const [ws] = await openSockets(limited, 1, null);
      const messages: any[] = [];
      ws.on('message', (raw) => messages.push(JSON.parse(raw.toString())));
      // Each query is another result holding the same big document.
      for (let i = 0; i < 20; i++) {
        // The filters differ, so these 20 queries cannot share one result. The prepared document
        // has the fields f0 to f19 set to 1 and matches each of them. At 512 KiB a result, 20
        // would need 10 MiB, more than the budget of 8 MiB, so some must be refused.
        const query = { collection: 'configs', filters: [{ field: `f${i}`, value: 1 }] };
        ws.send(JSON.stringify({ t: 'sub', id: i + 1, query }));
      }
      // Each request is answered with either a first result or an error, so 20 messages mean that
      // the server has decided on them all.
      await until(() => messages.length === 20);
      const refused = messages.find((m) => m.t === 'error');
      const open = messages.filter((m) => m.t === 'snap').map((m) => m.id);
      // The merge keeps the filter fields and the large text, so the document still matches the
      // open queries, and the changed n gives each of them something to hear.
      await limited.admin({ op: 'set', path: 'configs/big', data: { f0: 1, n: 2 }, merge: true });
      // Every open one hears the change; what they heard counts against the budget until the
      // network has taken it, so the hub is weighed once they all have.
      await until(
        () =>
          open.length > 0 &&
          open.every((id) => messages.some((m) => m.t === 'delta' && m.id === id)),
      );
      // No await may come between this and the reading below. The server learns of the ended
      // socket later, so the estimate still includes the subscriptions that were open.
      ws.terminate();
      return heard({ error: refused, estimate: limited.live.memoryInUse });
    },
    { status: 0, code: 'resource-exhausted' },
    {
      prepare: async () => {
        const fields = Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`f${i}`, 1]));
        const data = { ...fields, blob: 'z'.repeat(512 * 1024) };
        await limited.admin({ op: 'set', path: 'configs/big', data });
      },
      check: ({ json }) => expect(json.estimate).toBeLessThanOrEqual(SMALL.memoryBudgetBytes),
    },
  ],
  [
    '2.1 live memory',
    'one socket more than an address may open',
    async () => {
      // Takes up the whole allowance of the address, four sockets here, so that the one opened by
      // refusedSocket is the fifth.
      const sockets = await openSockets(limited, SMALL.socketsPerAddress, null);
      try {
        return await refusedSocket(limited, null);
      } finally {
        // The rows share one client address, so sockets left open here would use up the allowance
        // of the rows that follow on this server.
        for (const ws of sockets) ws.terminate();
      }
    },
    { status: TOO_MANY_SOCKETS, code: 'resource-exhausted' },
  ],
  [
    '2.1 live memory',
    'one socket more than a member may open',
    async () => {
      // The account is made on the limited server, outside the snapshot, so it may be created
      // within the run step. The time in the address keeps it from clashing with an account made
      // before.
      const member = await signUp(limited.url, `sockets-${Date.now()}@example.com`);
      // Two sockets fill the member's allowance while the address may still open two more, so the
      // refusal of the third can come from the limit per member alone.
      const sockets = await openSockets(limited, SMALL.socketsPerMember, member.token);
      try {
        return await refusedSocket(limited, member.token);
      } finally {
        for (const ws of sockets) ws.terminate();
      }
    },
    { status: TOO_MANY_SOCKETS, code: 'resource-exhausted' },
  ],
  [
    '2.2 reset mail',
    'one more reset mail for an address past its limit',
    () => reset('victim@example.com'),
    { status: 200 },
    {
      prepare: async () => {
        // Uses up the limit exactly. The request under test is then answered with 200 as before,
        // and the refusal shows in the snapshot: no new mail in the outbox and no new reset code.
        for (let i = 0; i < RESET_MAILS_PER_EMAIL; i++) await reset('victim@example.com');
      },
    },
  ],
  [
    '2.2 reset mail',
    'one more reset request from a client past its limit',
    () => reset('victim@example.com'),
    { status: 200 },
    {
      prepare: async () => {
        // A different unknown address each time keeps the limit per address out of play. Just the
        // client's own count is used up when the known address is asked for.
        for (let i = 0; i < RESET_REQUESTS_PER_CLIENT; i++) await reset(`x${i}@example.com`);
      },
    },
  ],
  [
    '2.2 reset mail',
    'the older of two reset links',
    async () => {
      // The page of an ended link may hold no form, so the code and the password are set
      // beforehand. Fields the page does offer replace them, and the password is then set once
      // more in case the form held a blank one.
      const fields = new URLSearchParams({ oob: olderCode, password: 'owned-password' });
      const page = await call(server.url, `/auth/action?mode=resetPassword&oob=${olderCode}`);
      for (const [name, value] of formFields(page.text)) fields.set(name, value);
      fields.set('password', 'owned-password');
      return postForm(server.url, '/auth/action', fields);
    },
    { status: 400 },
    {
      prepare: async () => {
        await reset('attacker@example.com');
        // Other mails are in the outbox by now; the newest comes first, so this is the link just
        // sent. The second request that follows is what must end it.
        olderCode = new URL((await outboxMails(server))[0].link).searchParams.get('oob')!;
        await reset('attacker@example.com');
      },
    },
  ],
  [
    '2.3 reset timing',
    'a reset for a known address takes as long as for an unknown one',
    async () => {
      // The other work of a busy machine comes and goes, while a path that does more work is
      // slower in every round: the smallest gap of a few rounds is the one that tells.
      let gap = Infinity;
      for (let round = 0; round < 3 && gap >= RESET_TIMING_GAP_MS; round++) {
        const known: number[] = [];
        const unknown: number[] = [];
        // Known and unknown addresses take turns within a round, so a slow spell of the machine
        // falls on both lists. The unknown address is a new one each time, and 25 samples give the
        // median a true middle.
        for (let i = 0; i < 25; i++) {
          for (const [email, times] of [
            ['timing@example.com', known],
            [`nobody${round}-${i}@example.com`, unknown],
          ] as const) {
            // Done outside the timed span. Without it the known address would pass its mail limit
            // after a few turns, and the shorter path of a refused mail would be measured instead.
            await clearCounts(limited);
            const start = performance.now();
            expect((await reset(email, limited)).status).toBe(200);
            times.push(performance.now() - start);
          }
        }
        // Known minus unknown, so a gap below zero also ends the rounds and passes.
        gap = Math.min(gap, median(known) - median(unknown));
      }
      return heard({ gap }, 200);
    },
    { status: 200 },
    {
      // The account is needed on the limited server, where the many resets may fill the outbox
      // without touching the snapshot.
      prepare: async () => void (await signUp(limited.url, 'timing@example.com')),
      // Two commits more on the known path took about 2 ms here; one shared commit leaves
      // a few hundredths.
      check: ({ json }) => expect(json.gap).toBeLessThan(RESET_TIMING_GAP_MS),
    },
  ],
  [
    '2.4 sign-up limit',
    'a provider sign-in making one account more than the address may make',
    () => providerSignIn('twenty-first@example.com'),
    { status: 429, code: 'auth/too-many-requests' },
    {
      prepare: async () => {
        // Ten accounts by password and ten through a provider make 20, the limit for one address.
        // The next provider sign-in is refused only if both ways count toward the same limit.
        for (let i = 0; i < 10; i++) await signUp(server.url, `made-${i}@example.com`);
        for (let i = 0; i < 10; i++) {
          expect((await providerSignIn(`provided-${i}@example.com`)).status).toBe(200);
        }
      },
    },
  ],
  [
    '2.5 short links',
    'one new link more than a member may make within the hour',
    () => shortLink(linkInfo('one-more')),
    { status: 429, code: 'resource-exhausted' },
    {
      prepare: async () => {
        // Numbers from 0 give that many different links and use up the hourly allowance. The row
        // then asks for a link with another name, which has to be a new one.
        for (let i = 0; i < LINKS_PER_MEMBER; i++) {
          expect((await shortLink(linkInfo(i))).status).toBe(200);
        }
        // The same request again is the same link, and no new one.
        expect((await shortLink(linkInfo(0))).status).toBe(200);
      },
    },
  ],
  [
    '2.5 short links',
    'a link of more than 4 KB',
    () =>
      shortLink({
        ...linkInfo('big'),
        link: `https://fendaro.example/open&id=${'l'.repeat(2000)}`,
        domainUriPrefix: `https://fendaro.example/${'p'.repeat(2000)}`,
      }),
    { status: 400, code: 'invalid-argument' },
  ],
  [
    '2.6 member list',
    'a query on every member',
    () =>
      call(server.url, '/v1/docs/query', {
        method: 'POST',
        token: attacker.token,
        body: { query: { collection: 'user', filters: [] } },
      }),
    { status: 403, code: 'permission-denied' },
  ],
  [
    '2.7 analytics',
    'an event from no member and no page of the app',
    () => event({ parameters: { email: 'victim@example.com' } }),
    { status: 401, code: 'unauthenticated' },
  ],
  [
    '2.7 analytics',
    'an event with parameters of more than 4 KB, from a member',
    () =>
      event(
        {
          parameters: Object.fromEntries([...Array(25)].map((_, i) => [`p${i}`, 'v'.repeat(999)])),
        },
        { token: attacker.token },
      ),
    { status: 400, code: 'invalid-argument' },
  ],
  [
    '2.7 analytics',
    'one event more than a member may send within the window',
    () => event({ name: 'one-too-many' }, { token: attacker.token }),
    { status: 200 },
    {
      prepare: async () => {
        // With 300 events allowed, this makes 15 batches of 20 parallel requests.
        for (let batch = 0; batch < EVENTS_PER_SENDER / 20; batch++) {
          await Promise.all(Array.from({ length: 20 }, () => event({}, { token: attacker.token })));
        }
        // Removes the stored events but not the counts in rate_events, so the member stays at the
        // limit. The snapshot then starts from an empty table, where one more stored event would
        // show at once.
        await server.ctx.db.run('DELETE FROM analytics_events');
      },
    },
  ],
  [
    '2.7 analytics',
    'an e-mail address and a bearer token sent as an event, read on the analytics page',
    async () => {
      // This event has to be stored, so it goes to the limited server, whose tables are not
      // compared. The token inside it was issued by the other server and is plain text to this
      // one.
      const member = await signUp(limited.url, `events-${Date.now()}@example.com`);
      const leaked = { who: 'victim@example.com', auth: `Bearer ${victim.token}` };
      const sent = await event(
        { name: 'victim@example.com', parameters: leaked },
        { token: member.token, target: limited },
      );
      expect(sent.status).toBe(200);
      return call(limited.url, '/analytics');
    },
    { status: 200 },
    {
      // The address was sent both as the event's name and as a parameter, so its absence from the
      // page covers both fields. The placeholder proves that the event is listed with the address
      // replaced, and was not simply dropped.
      check: ({ text }) => {
        expect(text).toContain('[email]');
        expect(text).not.toContain('victim@example.com');
        expect(text).not.toContain(victim.token);
      },
    },
  ],
  [
    '2.8 no 500',
    'an envelope whose stack frames hold null',
    () => {
      const exception = { values: [{ type: 'Error', stacktrace: { frames: [null] } }] };
      // Three lines make up the body: the envelope's header, the item's header and the item
      // itself. The JSON is well formed, so the null frame is what must be answered with 400
      // instead of a server error.
      const body = ['{}', '{"type":"event"}', JSON.stringify({ exception })].join('\n');
      return call(
        server.url,
        `/api/${INGEST_PROJECT}/envelope/?sentry_key=${INGEST_KEY}&sentry_version=7`,
        { method: 'POST', raw: body, headers: { 'Content-Type': 'text/plain' } },
      );
    },
    { status: 400, code: 'invalid-argument' },
  ],
  [
    '2.8 no 500',
    'a request to //',
    () => call(server.url, '//'),
    { status: 400, code: 'invalid-argument' },
  ],
  [
    '2.8 no 500',
    'a short link whose picture is the path /\\',
    () => shortLink(linkInfo('slash', { socialImageLink: '/\\' })),
    { status: 400, code: 'invalid-argument' },
  ],
  [
    '2.8 no 500',
    'the page of a link stored with the picture /\\ before it was refused',
    () => call(server.url, '/l/Bad1'),
    { status: 200 },
    {
      prepare: async () => {
        // Written straight into the table, because the route refuses such a picture, as the row
        // above checks. The page must cope with a stored value that new requests can no longer
        // bring in.
        const params = JSON.stringify(
          linkInfo('stored', { socialImageLink: '/\\', socialDescription: null }),
        );
        await server.ctx.db.run(
          "INSERT INTO short_links (code, params_key, params, created_by, created_at) VALUES ('Bad1', 'bad', ?, 'x', 0)",
          [params],
        );
      },
      check: ({ text }) => {
        // The page still shows the link's title; just the picture tag is left out.
        expect(text).toContain('<h1>Flow</h1>');
        expect(text).not.toContain('og:image');
      },
    },
  ],
];

// One table, two engines: every attack runs against servers on SQLite and on PostgreSQL.
describe.each(TEST_ENGINES)('on %s', (engine) => {
  // Setting up again for the second engine replaces the shared variables. That works because the
  // tests of one file run one after another, with the first engine's servers stopped before.
  beforeAll(() => setUp(engine));
  afterAll(() => tearDown());

  describe('attacks are refused and change nothing', () => {
    // The snapshot is taken between the prepare and run steps, so the comparison at the end covers
    // the refused request alone. An error code is compared only where the row names one.
    test.each(ATTACKS)('hole %s: %s', async (_hole, _name, run, refusal, around = {}) => {
      await clearCounts();
      await around.prepare?.();
      const before = await snapshot();
      const answer = await run();
      around.check?.(answer);
      expect(answer.status).toBe(refusal.status);
      if (refusal.code !== undefined) expect(answer.json?.error?.code).toBe(refusal.code);
      // Nothing is answered for a foreign page to read, and no JSON leaves a person page.
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      // The word in quotes is a key of the outbox's JSON form. Finding it in an HTML page would
      // mean that the data came along with the page.
      if (answer.headers['content-type']?.toString().startsWith('text/html')) {
        expect(answer.text).not.toContain('"mails"');
      }
      expect(await snapshot()).toEqual(before);
      // Leaves no counts for the tests after the table, which do not clear them first. A failed
      // expectation skips this line, but the next row clears the counts at its own start.
      await clearCounts();
    });

    test('hole 5: both hand-over probes get one answer that names no field', async () => {
      const probe = (value: string) =>
        write(
          { kind: 'set', path: 'qr-code-collection/code1', data: { pairing: value }, merge: true },
          attacker.token,
        );
      // The first value is the stored one and the second is not. Any difference between the two
      // answers would tell the sender which guess was right.
      const right = await probe('hidden-pairing-secret');
      const wrong = await probe('guess');
      expect(right.json).toEqual(wrong.json);
      expect(right.text).not.toMatch(/pairing|created/);
    });

    test('hole 1: a socket from another origin is refused at the upgrade', async () => {
      const ws = new WebSocket(`${server.url.replace('http', 'ws')}/v1/live`, {
        headers: { Origin: EVIL },
      });
      // Turns the three possible outcomes into one number: the status of a refused upgrade, 101
      // for a socket that opened, and -1 for a connection that failed without an answer. The
      // expected 403 can come from the first alone.
      const status = await new Promise<number>((resolve) => {
        ws.on('unexpected-response', (_, res) => resolve(res.statusCode ?? 0));
        ws.on('open', () => resolve(101));
        ws.on('error', () => resolve(-1));
      });
      expect(status).toBe(403);
    });

    test("hole 1: the server's own pages and CORS_ORIGINS are answered", async () => {
      // A server of its own, as the shared ones are started without an extra allowed origin.
      const allowed = await startTestServer({ engine, corsOrigins: ['http://localhost:8081'] });
      try {
        for (const origin of ['http://localhost:8081', allowed.url]) {
          const preflight = await call(allowed.url, '/v1/docs/query', {
            method: 'OPTIONS',
            headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
          });
          expect(preflight.status).toBe(204);
          expect(preflight.headers['access-control-allow-origin']).toBe(origin);
          // Opening is itself the check: a refused upgrade would fail here, before the socket is
          // closed again.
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
      // The requests must run in parallel. Sent one by one, they would also pass with a server
      // that reads the count before checking a password and adds to it afterwards; in a burst,
      // such a server would let far more than five through.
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
      // Five checked and 55 turned away make up the 60 requests, so no third kind of answer is
      // left.
      expect(codes.filter((c) => c === 'auth/too-many-requests')).toHaveLength(55);
      expect(await snapshot()).toEqual(before);
      // The next test signs in to the same account and expects a wrong password to be checked. The
      // failures counted here would bring it a refusal for too many requests instead.
      await server.ctx.db.run('DELETE FROM auth_failures');
    });

    test('hole 6: unknown e-mail and wrong password get one answer after the same hashing', async () => {
      // The spy still runs the real function and just counts its calls. Two calls for two attempts
      // show that the unknown address costs a password check as well, so the time taken does not
      // give it away.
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
      // The answers to a known and an unknown address must be equal, so the outbox has to tell
      // them apart: exactly one mail more, for the known one.
      const mails = (await outboxMails(server)).length;
      const [known, stranger] = [await reset('attacker@example.com'), await reset('x@example.com')];
      expect([stranger.status, stranger.json]).toEqual([known.status, known.json]);
      expect(await outboxMails(server)).toHaveLength(mails + 1);
      await server.ctx.db.run('DELETE FROM auth_failures');
    });

    test('hole 7: sign-ups from one address stop at the limit', async () => {
      // Hides the shared server of the same name. A new one is needed because the sign-ups made so
      // far in the file would otherwise count, or their accounts would spoil the total checked at
      // the end.
      const limited = await startTestServer({ engine });
      try {
        const answers: number[] = [];
        // Indexes 0 to 19 are the 20 allowed sign-ups, and index 20 is the one refused. The count
        // in the table confirms that the refused request made no account.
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
    // Each row supplies a way to end the member's sessions. The test below opens the socket before
    // calling it, so the socket has to learn of the end from the server.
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
          // The newest mail comes first in the outbox, so this is the link requested just above.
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
        // Changes the document the ended subscription was watching. Messages are read in order, so
        // if the change still reached the socket, the next one read would be that change and not
        // the refusal of id 3.
        await server.admin({ op: 'set', path: `user/${member.uid}`, data: { 'first-name': 'X' } });
        // Even a path that a socket without a member may ask for is refused: once its session has
        // ended, the socket does not carry on as an anonymous one.
        ws.send({ t: 'sub', id: 3, doc: 'configs/none' });
        expect(await ws.next()).toMatchObject({ t: 'error', id: 3, code: 'unauthenticated' });
      } finally {
        ws.close();
        // Both rows sign up with the same address, so the account must go before the second one
        // starts.
        await server.ctx.db.run("DELETE FROM auth_accounts WHERE email = 'revoked@example.com'");
      }
    });
  });

  describe('hole 4: a document stored before the limits cannot break its collection', () => {
    test('the collection still answers; the admin set replaces the document', async () => {
      // The write route refuses this depth, so the text goes straight into the table, as if it had
      // been stored before the limit existed.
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
      // The damaged document is left out of the list, and the good one beside it is still
      // returned.
      expect(listed.json.docs.map((d: { id: string }) => d.id)).toEqual(['fine']);

      // The restarted server has to start with the damaged row still in its database, which a
      // check on the running one would not cover.
      await server.restart();
      expect((await query()).status).toBe(200);
      // A plain set without merge puts a whole new document in place, so nothing of the damaged
      // one is needed for the repair.
      await server.admin({ op: 'set', path: 'community-comments/old', data: { repaired: true } });
      expect(await server.store.get('community-comments/old')).toEqual({ repaired: true });
    });
  });

  describe('load check: the server keeps answering', () => {
    test('a 10,000-element array union', async () => {
      // The elements all differ, so the union keeps 10,000 of them. At about 12 bytes each in JSON
      // the list takes some 120 KB, well within the document limit of 1 MiB, and the write must
      // succeed.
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
      // Listens from the start, since the server may drop the socket at some point during the
      // writes below.
      const closed = new Promise((resolve) => ws.once('close', resolve));
      ws.send(JSON.stringify({ t: 'auth', token: null }));
      for (let id = 1; id <= 1000; id++) {
        ws.send(JSON.stringify({ t: 'sub', id, query: { collection: 'configs', filters: [] } }));
      }
      // Stop reading: what the server sends now piles up on its side.
      (ws as unknown as { _socket: { pause(): void } })._socket.pause();
      // Every subscription shares one result and each change's message, so what piles up is
      // each change once: it takes many big ones to pass the socket's queue.
      const big = 'x'.repeat(600 * 1024);
      // Forty writes of 600 KiB come to about 23 MiB. They rotate over three documents, which
      // keeps the collection small, and the changing i makes each write a real change that the
      // subscriptions must be told of.
      for (let i = 0; i < 40; i++) {
        await server.admin({
          op: 'set',
          path: `configs/big${i % 3}`,
          data: { name: 'big', big, i },
        });
        // Asked after each write, so a server that stalls while the unread messages pile up is
        // noticed in that round and not at the end.
        expect((await call(server.url, '/health')).status).toBe(200);
      }
      // The server dropped the socket rather than holding everything for it.
      (ws as unknown as { _socket: { resume(): void } })._socket.resume();
      // The client is reading again, as a paused socket would not notice that the connection has
      // ended. If the server had kept it open, this wait would run into the test's time limit.
      await closed;
      expect((await call(server.url, '/health')).status).toBe(200);
    });
  });
});
