/*
 * Runs the live subscription tests in two ways: through LiveClient against a started test server,
 * and against a LiveHub built in the test with in-memory sockets. The ordinary path is to
 * subscribe, read the first answer, write documents, and compare the messages that follow in
 * order. Silence cannot be awaited, so a write that must go unheard is followed by one that is
 * heard, whose message must come next. The token map and the client list are shared by the whole
 * file, while the main server is new for each test. The suites on catalogues, compression, memory
 * and result handover start servers of their own and share them between their tests, so what one
 * test writes there the next one finds.
 */
import { randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';

import WebSocket from 'ws';

import type { DocumentData } from '../platform/documents/types';
import { Timestamp } from '../platform/documents/timestamp';
import { encodeDocument, encodeWriteOp } from '../platform/documents/wire';
import { queryDocuments } from './documents';
import { LiveHub, MAX_WAITING_MESSAGES } from './live';
import * as deflate from './live_deflate';
import { MAX_QUEUED_BYTES_PER_SOCKET } from './live_socket';
import { PART_BYTES } from './live_results';
import { scaleMediaId } from './scale_catalogue';
import type { Commit } from './store';
import { endFakeSession, fakeAuth, startTestServer, type TestServer } from './testing';
import { LiveClient } from './testing_live';
import { TEST_ENGINES } from './testing_postgres';

/**
 * Handed to fakeAuth as this same map, so a test can add a token or end a session while the server
 * runs. It is not rebuilt between tests: a new entry should use its own name and leave these two
 * as they are.
 */
const tokens = new Map([
  ['token-alice', 'alice'],
  ['token-bob', 'bob'],
]);
let server: TestServer;
/**
 * Clients for afterEach to close. Tests that open a LiveClient on another server push it here
 * themselves, since only open() does it for them.
 */
const clients: LiveClient[] = [];

/**
 * A null token leaves the connection signed out. The client is recorded before it is returned, so
 * it gets closed even when the test fails later.
 */
async function open(token: string | null) {
  const client = await LiveClient.open(server, token);
  clients.push(client);
  return client;
}

/**
 * Writes through the server's admin call, so no member's token is involved. Without merge the data
 * replaces the whole document; with it, fields not named stay. Merging { n: 5 } into { type:
 * 'class', n: 1 } gives { type: 'class', n: 5 }.
 */
const set = (path: string, data: DocumentData, merge = false) =>
  server.admin({ op: 'set', path, data, merge });

// A new server for each test means a new store, so tests may reuse paths such as configs/marker
// and count on them being absent at first.
beforeEach(async () => {
  server = await startTestServer({ createAuth: fakeAuth(tokens) });
});

afterEach(async () => {
  // splice(0) empties the shared list as it hands the clients over, so the next test does not
  // close them again. Clients go before the server they are connected to.
  for (const c of clients.splice(0)) c.close();
  await server.stop();
});

test('a query hears exactly the writes that touch it, as entering, changing or leaving', async () => {
  await set('media/m1', { type: 'class', n: 1 });
  const client = await open(null);
  const query = { collection: 'media', filters: [{ field: 'type', value: 'class' }], orderBy: 'n' };
  client.send({ t: 'sub', id: 7, query });
  expect(await client.next()).toEqual({
    t: 'snap',
    id: 7,
    seq: expect.any(Number),
    log: server.store.logId,
    public: true,
    docs: [{ id: 'm1', path: 'media/m1', data: { type: 'class', n: 1 } }],
  });

  const upsert = (id: string, data: DocumentData) => ({
    t: 'delta',
    id: 7,
    seq: expect.any(Number),
    upserts: [{ id, path: `media/${id}`, data }],
    removes: [],
  });
  // Path, data, merge flag and the message expected, or null for none. The silent steps are a type
  // that never matched, a write that changes nothing, a document lacking the orderBy field n, a
  // subcollection and another collection. The last step must be a heard one: a stray message from
  // any step before it would then push it out of place.
  const steps: [string, DocumentData, boolean, unknown][] = [
    ['media/m2', { type: 'class', n: 2 }, false, upsert('m2', { type: 'class', n: 2 })],
    ['media/m1', { n: 5 }, true, upsert('m1', { type: 'class', n: 5 })],
    [
      'media/m2',
      { type: 'guide', n: 2 },
      false,
      { t: 'delta', id: 7, seq: expect.any(Number), upserts: [], removes: ['media/m2'] },
    ],
    ['media/m3', { type: 'guide', n: 3 }, false, null],
    ['media/m1', { n: 5 }, true, null],
    ['media/m4', { type: 'class' }, false, null],
    ['media/m1/parts/p', { type: 'class', n: 0 }, false, null],
    ['configs/c', { type: 'class', n: 0 }, false, null],
    ['media/m5', { type: 'class', n: 9 }, false, upsert('m5', { type: 'class', n: 9 })],
  ];
  // One write at a time, so the commits come in the order of the steps and the messages can be
  // compared as a list.
  for (const [path, data, merge] of steps) await set(path, data, merge);
  const expected = steps.map((s) => s[3]).filter((m) => m !== null);
  const heard = [];
  for (let i = 0; i < expected.length; i++) heard.push(await client.next());
  expect(heard).toEqual(expected);
});

test('document listeners hear writes in commit order', async () => {
  // The thirty requests run in parallel and may commit in any order, so the expected order is
  // taken from the store's own commits instead of from n.
  const commits: number[] = [];
  const stop = server.store.onCommit((c: Commit) => {
    if (c.path === 'user/alice') commits.push(c.after.n as number);
  });
  const client = await open('token-alice');
  client.send({ t: 'sub', id: 1, doc: 'user/alice' });
  expect(await client.next()).toEqual({ t: 'doc', id: 1, data: null });

  await Promise.all(
    Array.from({ length: 30 }, (_, n) =>
      fetch(`${server.url}/v1/docs/write`, {
        method: 'POST',
        headers: { Authorization: 'Bearer token-alice', 'Content-Type': 'application/json' },
        body: JSON.stringify({
          op: encodeWriteOp({ kind: 'set', path: 'user/alice', data: { n }, merge: false }),
        }),
      }).then((r) => expect(r.status).toBe(200)),
    ),
  );
  const heard = [];
  // Each write carries a different n, so all thirty change the document and thirty messages are
  // due.
  for (let i = 0; i < 30; i++) heard.push((await client.next()).data.n);
  stop();
  expect(heard).toEqual(commits);
  expect(commits).toHaveLength(30);
});

test("another member's document streams only its public part", async () => {
  await set('user/alice', { 'first-name': 'Ana', email: 'a@example.com' });
  const bob = await open('token-bob');
  bob.send({ t: 'sub', id: 1, doc: 'user/alice' });
  bob.send({ t: 'sub', id: 2, doc: 'configs/marker' });
  expect(await bob.next()).toEqual({ t: 'doc', id: 1, data: { 'first-name': 'Ana' } });
  expect(await bob.next()).toEqual({ t: 'doc', id: 2, data: null });

  // Bob cannot see the e-mail, so this write must reach him as nothing. The marker's message
  // arriving before the one for 'Anna' is the proof.
  await set('user/alice', { email: 'new@example.com' }, true);
  await set('configs/marker', { n: 1 });
  await set('user/alice', { 'first-name': 'Anna' }, true);
  expect([await bob.next(), await bob.next()]).toEqual([
    { t: 'doc', id: 2, data: { n: 1 } },
    { t: 'doc', id: 1, data: { 'first-name': 'Anna' } },
  ]);
});

test('subscriptions are checked when made, and again when the session ends', async () => {
  const anon = await open(null);
  anon.send({ t: 'sub', id: 1, doc: 'user/alice' });
  anon.send({ t: 'sub', id: 2, query: { collection: 'qr-code-collection', filters: [] } });
  expect(await anon.next()).toMatchObject({ t: 'error', id: 1, code: 'permission-denied' });
  expect(await anon.next()).toMatchObject({ t: 'error', id: 2, code: 'permission-denied' });

  // A second token for alice, so that ending this session leaves token-alice usable by other
  // tests.
  tokens.set('token-short', 'alice');
  const alice = await open('token-short');
  alice.send({ t: 'sub', id: 3, query: { collection: 'user/alice/History', filters: [] } });
  // A member's own results are not everyone's: nothing marks them for a client to keep.
  expect(await alice.next()).toEqual({
    t: 'snap',
    id: 3,
    seq: expect.any(Number),
    log: server.store.logId,
    docs: [],
  });

  // The subscription was allowed when made. With the session over, the history write below must
  // bring an error for id 3 and not the new document.
  endFakeSession(tokens, 'token-short');
  await set('user/alice/History/h1', { NameCompleted: 'Flow' });
  expect(await alice.next()).toMatchObject({ t: 'error', id: 3, code: 'unauthenticated' });
  // Even a document that signed-out clients may read is refused here: a socket whose session has
  // ended does not fall back to being signed out. A token that never opened a session does, as the
  // next test shows.
  alice.send({ t: 'sub', id: 4, doc: 'configs/marker' });
  expect(await alice.next()).toMatchObject({ t: 'error', id: 4, code: 'unauthenticated' });
});

test('a token that opens no session reads as signed out, as over HTTP', async () => {
  await set('configs/marker', { n: 1 });
  const client = await open('token-unknown');
  client.send({ t: 'sub', id: 1, doc: 'configs/marker' });
  expect(await client.next()).toEqual({ t: 'doc', id: 1, data: { n: 1 } });
  client.send({ t: 'sub', id: 2, doc: 'user/alice' });
  expect(await client.next()).toMatchObject({ t: 'error', id: 2, code: 'permission-denied' });
});

test('a new session token drops the subscriptions made under the old one', async () => {
  const client = await open('token-alice');
  client.send({ t: 'sub', id: 1, doc: 'user/alice' });
  expect(await client.next()).toEqual({ t: 'doc', id: 1, data: null });
  // Nothing is sent for the dropped subscription, so the next message is already the answer to id
  // 2.
  client.send({ t: 'auth', token: 'token-bob' });
  client.send({ t: 'sub', id: 2, doc: 'configs/marker' });
  expect(await client.next()).toEqual({ t: 'doc', id: 2, data: null });

  // Written first, so that a surviving subscription of alice's would be heard before the marker's
  // change.
  await set('user/alice', { email: 'private@example.com' });
  await set('configs/marker', { n: 1 });
  expect(await client.next()).toEqual({ t: 'doc', id: 2, data: { n: 1 } });
});

test('one write reaches members and others each as they may see it', async () => {
  const alice = await open('token-alice');
  const bob = await open('token-bob');
  for (const client of [alice, bob]) {
    client.send({ t: 'sub', id: 1, doc: 'user/alice' });
    // Waiting for the first answers puts both subscriptions in place before the writes begin;
    // otherwise a write could already be part of a first answer.
    await client.next();
  }
  // Members are read one by one; the list of them is no one's to read.
  bob.send({ t: 'sub', id: 2, query: { collection: 'user', filters: [] } });
  expect(await bob.next()).toMatchObject({ t: 'error', id: 2, code: 'permission-denied' });
  await set('user/alice', { 'first-name': 'Ana', email: 'a@example.com' });
  await set('user/alice', { email: 'new@example.com' }, true);
  await set('configs/marker', { n: 1 });
  const full = { 'first-name': 'Ana', email: 'a@example.com' };
  expect([await alice.next(), await alice.next()]).toEqual([
    { t: 'doc', id: 1, data: full },
    { t: 'doc', id: 1, data: { ...full, email: 'new@example.com' } },
  ]);
  // The e-mail change is nothing to another member.
  expect(await bob.next()).toEqual({ t: 'doc', id: 1, data: { 'first-name': 'Ana' } });
  // Subscribing now gives bob one more message. Had the e-mail change reached him, it would have
  // been read here in place of the marker.
  bob.send({ t: 'sub', id: 3, doc: 'configs/marker' });
  expect(await bob.next()).toEqual({ t: 'doc', id: 3, data: { n: 1 } });
});

/**
 * Lets promise callbacks already due and one round of the event loop run. It is enough where the
 * work needs no real waiting, and several in a row cover longer chains.
 */
const turn = () => new Promise((r) => setImmediate(r));
/**
 * For work that depends on real input and output, where the number of turns cannot be known. Most
 * waits use it inside a loop with an upper bound, so a missing answer fails the test and does not
 * hang it.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * A socket held in the test, so messages go in and out within one turn of the loop; what it
 * is sent counts as handed to the network when the test says so. With `typesOnly` it keeps
 * only each message's type, as many sockets sent the same catalogue would not fit in memory.
 */
function heldSocket(typesOnly = false) {
  const events = new EventEmitter();
  return Object.assign(events, {
    readyState: WebSocket.OPEN,
    sent: [] as any[],
    fragments: '',
    /** The send callbacks not yet called. */
    unsent: [] as (() => void)[],
    // Takes both call forms of the ws library, with the callback second or after the options.
    send(data: string | Buffer, options?: { fin?: boolean } | (() => void), done?: () => void) {
      const callback = typeof options === 'function' ? options : done;
      // Callbacks are kept and not called, so to the hub the bytes are still on their way until
      // drain().
      if (callback !== undefined) this.unsent.push(callback);
      if (typesOnly) {
        // The first 16 characters are enough to reach the type, as in {"t":"snap","id". A later
        // fragment of a message does not start this way and is skipped, so a message sent in
        // fragments is recorded once, at its first one.
        const type = /^\{"t":"(\w+)"/.exec(data.toString('utf8', 0, 16));
        if (type !== null) this.sent.push({ t: type[1] });
        return;
      }
      // Fragments are joined until one comes without fin: false, and only then parsed, since a
      // single fragment need not be valid JSON.
      this.fragments += data.toString();
      if (typeof options === 'object' && options.fin === false) return;
      this.sent.push(JSON.parse(this.fragments));
      this.fragments = '';
    },
    /** A message from the client. */
    say(message: unknown) {
      // The final false is the ws library's isBinary flag: a text message also arrives as a
      // Buffer.
      events.emit('message', Buffer.from(JSON.stringify(message)), false);
    },
    /** The network takes everything sent so far. */
    drain() {
      // The list is emptied before the callbacks run. What they cause to be sent waits for the
      // next drain, so a test can step through an answer piece by piece.
      for (const callback of this.unsent.splice(0)) callback();
    },
    // These do nothing, and closing emits no 'close' event. A test that wants the hub to see a
    // closed socket emits the event itself.
    close() {},
    ping() {},
    terminate() {},
  });
}

test('a subscription taken while a commit waits to be sent hears it once, from its first answer', async () => {
  const ws = heldSocket();
  // An authenticator that always answers null: sockets on this hub are signed out. The hub listens
  // to the server's own store, but no network lies between it and the socket.
  const hub = new LiveHub(server.store, async () => null);
  hub.accept(ws as unknown as WebSocket);
  ws.say({ t: 'sub', id: 1, doc: 'configs/marker' });
  await turn();
  // Committed: its fan-out waits for the next turn, and the second subscription comes first.
  await server.store.write({ kind: 'set', path: 'configs/marker', data: { n: 1 }, merge: false });
  // The same document as id 1, so both use one result. If the waiting commit went out after id 2
  // had joined, id 2 would get { n: 1 } twice, as its first answer and again as a change.
  ws.say({ t: 'sub', id: 2, doc: 'configs/marker' });
  await turn();
  await turn();
  // The waiting commit goes out before the new subscription joins the shared result.
  expect(ws.sent).toEqual([
    { t: 'doc', id: 1, data: null },
    { t: 'doc', id: 1, data: { n: 1 } },
    { t: 'doc', id: 2, data: { n: 1 } },
  ]);
  hub.close();
});

// A subscription checks its socket's session again before it is served; the socket may be
// closed, or the member's sessions ended, while that check is out.
test.each([
  ['its socket closes', (ws: ReturnType<typeof heldSocket>) => ws.emit('close'), []],
  [
    "the member's sessions end",
    (_ws: ReturnType<typeof heldSocket>, hub: LiveHub) => hub.endSessionsOf('alice'),
    [{ t: 'error', id: 1, code: 'unauthenticated', message: expect.any(String) }],
  ],
])('a subscription whose session is being checked as %s', async (_name, change, answers) => {
  // Silences the console and records calls: a check that comes back to a closed socket or an ended
  // session must end quietly, without a reported error.
  const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
  // Counts calls to the authenticator: number 0 is the sign-in, and any later one waits on the
  // promise that go() resolves.
  let checks = 0;
  let go: () => void = () => {};
  const checked = new Promise<void>((r) => (go = r));
  const hub = new LiveHub(server.store, async (token) => {
    // The socket's own sign-in is answered at once; the subscription's check waits.
    if (checks++ > 0) await checked;
    // Infinity keeps expiry out of this test; only the change made below can end the session.
    return token === 'token-alice' ? { uid: 'alice', email: null, expiresAt: Infinity } : null;
  });
  const ws = heldSocket();
  try {
    hub.accept(ws as unknown as WebSocket);
    ws.say({ t: 'auth', token: 'token-alice' });
    await turn();
    ws.say({ t: 'sub', id: 1, doc: 'user/alice' });
    await turn();
    // Happens while the check is still out. The authenticator goes on to answer as if the session
    // were good, so the hub has to notice the change by itself when the check returns.
    change(ws, hub);
    go();
    // Several turns, since the check, the read and the answer are separate asynchronous steps. For
    // the closed socket this is also the time in which a wrong answer would show.
    for (let n = 0; n < 5; n++) await turn();
    expect(ws.sent).toEqual(answers);
    expect(reported).not.toHaveBeenCalled();
  } finally {
    reported.mockRestore();
    hub.close();
  }
});

/** Holds the store's reads of one kind until `go`; `restore` puts the store's own back. */
function holdReads(store: TestServer['store'], method: 'snapshot' | 'changesSince') {
  // Taken off the store without its receiver, which is why the held version applies it to the
  // store again.
  const own = store[method];
  let go: () => void = () => {};
  const gate = new Promise<void>((r) => (go = r));
  // Once go() has been called the gate stays open, so reads made later wait for nothing more. The
  // arguments are passed on unchanged.
  const held = async (...args: unknown[]) => {
    await gate;
    return (own as (...a: unknown[]) => Promise<unknown>).apply(store, args);
  };
  Object.assign(store, { [method]: held });
  return { go, restore: () => Object.assign(store, { [method]: own }) };
}

// Each message waits for the one before it; a client that sends faster than it is answered must
// not be held without end.
test.each([
  ['as many messages as may wait', MAX_WAITING_MESSAGES, false],
  ['one message more than may wait', MAX_WAITING_MESSAGES + 1, true],
])('%s, behind a read that has not come back', async (_name, count, dropped) => {
  const store = server.store;
  const reads = holdReads(store, 'snapshot');
  const hub = new LiveHub(store, async () => null);
  const ws = heldSocket();
  const terminated = jest.spyOn(ws, 'terminate');
  try {
    hub.accept(ws as unknown as WebSocket);
    // The first waits for its read; every message after it waits behind it.
    ws.say({ t: 'sub', id: 1, doc: 'configs/marker' });
    // Ids 2 to count make count - 1 messages, so with the subscription count have been sent. The
    // limit therefore includes the message being worked on: MAX_WAITING_MESSAGES pass, and one
    // more ends the connection.
    for (let id = 2; id <= count; id++) ws.say({ t: 'unsub', id });
    await turn();
    expect(terminated).toHaveBeenCalledTimes(dropped ? 1 : 0);
  } finally {
    // The gate is opened and the store restored before the hub closes, and the pause lets the
    // queued messages finish while the server still runs.
    reads.go();
    reads.restore();
    await pause(20);
    hub.close();
  }
});

test('a change that cannot be read is passed over, and the ones after it still go out', async () => {
  const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
  // Another node's change is decoded only when the hub first reads it.
  const listen = server.store.onCommit.bind(server.store);
  // Becomes the hub's own commit listener, so the test can announce a commit that was never
  // written to the store. The wrapper is in place only while the hub is constructed.
  let tell: (c: Commit) => void = () => {};
  server.store.onCommit = (listener) => {
    tell = listener;
    // The listener is registered with the real store as well, so the ordinary write further down
    // reaches the hub in the usual way.
    return listen(listener);
  };
  const hub = new LiveHub(server.store, async () => null);
  server.store.onCommit = listen;
  const ws = heldSocket();
  try {
    hub.accept(ws as unknown as WebSocket);
    ws.say({ t: 'sub', id: 1, doc: 'configs/unreadable' });
    await turn();
    // Asked from a number beyond any commit, this serves only to learn where the log stands, so
    // that the made-up commit can take the next number.
    const { seq } = await server.store.changesSince(Number.MAX_SAFE_INTEGER);
    const unreadable = { seq: seq + 1, path: 'configs/unreadable', before: null } as Commit;
    // Reading after throws each time, because the JSON breaks off in the middle. The path stays
    // readable, and the error report must name it.
    Object.defineProperty(unreadable, 'after', {
      get: () => JSON.parse('{"n":'),
    });
    tell(unreadable);
    await set('configs/unreadable', { n: 2 });
    // Goes on until the second message is there, or for 100 turns at most. An error that stopped
    // the fan-out would leave only the null answer in the list.
    for (let n = 0; n < 100 && ws.sent.length < 2; n++) await turn();
    expect(ws.sent).toEqual([
      { t: 'doc', id: 1, data: null },
      { t: 'doc', id: 1, data: { n: 2 } },
    ]);
    expect(reported).toHaveBeenCalledWith(expect.stringContaining('configs/unreadable'));
  } finally {
    hub.close();
    reported.mockRestore();
  }
});

test.each<[string, string | null, string]>([
  ['partner content', null, 'configs'],
  ['comments, signed in', 'token-bob', 'community-comments'],
])(
  'a whole-collection subscription of %s starts from what the engine shows',
  async (_n, token, path) => {
    // Ids written out of order, with an upper-case letter, an accented one and an emoji, so a
    // collection's order cannot come from insertion or from a language's alphabet. The Timestamp
    // and the keys beginning with a dollar sign test that values are encoded alike on both sides.
    for (const id of ['b', 'A', '\u00e9', '\u{1F600}']) {
      await set(`${path}/${id}`, {
        'first-name': id,
        secret: 1,
        at: new Timestamp(1, 2),
        $odd: { $ts: 1 },
      });
    }
    const client = await open(token);
    const query = { collection: path, filters: [] };
    client.send({ t: 'sub', id: 1, query });
    // Gives the direct query the same caller as the socket, so whatever the engine hides from that
    // caller is missing from both answers.
    const uid = token === null ? undefined : tokens.get(token);
    const caller = uid === undefined ? null : { uid, email: null };
    // The expected documents come from the engine and not from a list in the test, so this holds
    // the hub to the engine's order, fields and encoding, whatever they are.
    const docs = (await queryDocuments(server.store, caller, query)).map(encodeDocument);
    expect(await client.next()).toMatchObject({ t: 'snap', id: 1, docs });
  },
);

test("subscriptions to one read share its result, and the hub's count goes back to nothing", async () => {
  await set('configs/shared', { text: 'x'.repeat(10_000) });
  const hub = server.live;
  const [a, b] = [await open(null), await open('token-alice')];
  for (const client of [a, b]) {
    client.send({ t: 'sub', id: 1, query: { collection: 'configs', filters: [] } });
    client.send({ t: 'sub', id: 2, doc: 'configs/shared' });
    await client.next();
    await client.next();
  }
  // Four subscriptions, but only two different reads. A signed-out client and a signed-in one
  // share a result here, since both may see the same of it.
  expect(hub.resultCount).toBe(2);
  await set('configs/shared', { text: 'y'.repeat(10_000) });
  for (const client of [a, b]) {
    const heard = [await client.next(), await client.next()];
    // Sorted, because the order between messages of two different subscriptions is not part of
    // what is tested.
    expect(heard.map((m) => m.t).sort()).toEqual(['delta', 'doc']);
  }
  // One client leaves by unsubscribing and the other by closing its connection; both ways must
  // release the shared results.
  a.send({ t: 'unsub', id: 1 });
  a.send({ t: 'unsub', id: 2 });
  b.close();
  // Once every subscriber has gone and every message is out, the hub holds nothing.
  for (let i = 0; i < 200 && (hub.resultCount > 0 || hub.memoryInUse > 0); i++) {
    // At most 200 rounds of 10 ms, so about two seconds. The memory count may fall later than the
    // result count, as messages still on their way are counted too.
    await pause(10);
  }
  expect([hub.resultCount, hub.memoryInUse]).toEqual([0, 0]);
});

describe('a subscription resumed from the last commit it held', () => {
  const classes = { collection: 'media', filters: [{ field: 'type', value: 'class' }] };

  /** Subscribes once and answers the number and the log the first answer names, then goes. */
  async function heldAt(): Promise<{ since: number; log: string }> {
    const before = await open(null);
    before.send({ t: 'sub', id: 1, query: classes });
    const snap = await before.next();
    before.close();
    // The two belong together: since is the number of the last commit the answer covers, and log
    // names the log in which that number has a meaning.
    return { since: snap.seq, log: snap.log };
  }

  test('hears only what changed since, as it stands now', async () => {
    await set('media/kept', { type: 'class', n: 0 });
    await set('media/changed', { type: 'class', n: 0 });
    await set('media/leaving', { type: 'class', n: 0 });
    // The position is taken after the first three writes, so they count as known to the client.
    // Exactly six commits follow before it resumes.
    const { since, log } = await heldAt();
    await set('media/changed', { n: 1 }, true);
    await set('media/changed', { n: 2 }, true);
    await set('media/new', { type: 'class', n: 0 });
    await set('media/leaving', { type: 'guide' });
    await set('media/guide', { type: 'guide' });
    await set('configs/elsewhere', { type: 'class' });

    const client = await open(null);
    client.send({ t: 'sub', id: 2, query: classes, since, log });
    const answer = await client.next();
    // All six commits move the number on, also the one in another collection. The client can then
    // resume from there without having them looked at again.
    expect(answer).toMatchObject({ t: 'delta', id: 2, seq: since + 6 });
    // Each changed document once, as it is after its last change; nothing unchanged.
    expect(answer.upserts.map((d: { id: string; data: DocumentData }) => [d.id, d.data.n])).toEqual(
      [
        ['changed', 2],
        ['new', 0],
      ],
    );
    // media/guide was never in the query, yet it is listed: a resumed answer names each changed
    // document of the collection that does not match now. A client has to accept a removal of
    // something it never held.
    expect([...answer.removes].sort()).toEqual(['media/guide', 'media/leaving']);

    // It goes on from there like any other subscription.
    await set('media/kept', { n: 3 }, true);
    expect(await client.next()).toMatchObject({
      t: 'delta',
      seq: since + 7,
      upserts: [{ id: 'kept', data: { type: 'class', n: 3 } }],
      removes: [],
    });
  });

  // Resuming needs a valid number together with the name of this store's log. Where the pair is
  // well formed but cannot be used, or the name is absent, the client gets a full first answer;
  // only a malformed number is an error.
  test.each<[string, string, (held: { since: number; log: string }) => object]>([
    ['nothing changed since', 'delta', (held) => held],
    ['a number the log never gave', 'snap', ({ since, log }) => ({ since: since + 1000, log })],
    ["a number of another database's log", 'snap', ({ since }) => ({ since, log: 'other' })],
    ['a number of no named log', 'snap', ({ since }) => ({ since })],
    ['no whole number', 'error', ({ log }) => ({ since: 'yesterday', log })],
    ['a negative number', 'error', ({ log }) => ({ since: -1, log })],
  ])('from %s answers a %s', async (_name, kind, resume) => {
    await set('media/one', { type: 'class' });
    const held = await heldAt();
    const client = await open(null);
    client.send({ t: 'sub', id: 3, query: classes, ...resume(held) });
    const answer = await client.next();
    expect(answer.t).toBe(kind);
    // An empty delta tells the client that what it holds is still right, which is different from a
    // snap with no documents.
    if (kind === 'delta') expect(answer).toMatchObject({ upserts: [], removes: [] });
    if (kind === 'snap') expect(answer.docs).toHaveLength(1);
    if (kind === 'error') expect(answer.code).toBe('invalid-argument');
  });

  test('with more changed since than a part holds, starts over from a first answer', async () => {
    const held = await heldAt();
    await server.admin({ op: 'catalogue', count: 3000 });
    const client = await open(null);
    // The position was taken with the narrower class query and is used here for the whole
    // collection. It is a place in the log and not tied to a query.
    client.send({ t: 'sub', id: 2, query: { collection: 'media', filters: [] }, ...held });
    const kinds: string[] = [];
    // Reads through the parts to the message that ends the answer, whichever kind it is.
    for (let m = await client.next(); ; m = await client.next()) {
      kinds.push(m.t);
      if (m.t !== 'part') break;
    }
    // Ending in snap and not delta shows that the changes were given up for a full answer, and the
    // part before it that this answer was too large for one message.
    expect(kinds.slice(-2)).toEqual(['part', 'snap']);
  }, 30_000);

  test("a member's resumed history holds only what that member may read", async () => {
    await set('user/alice/History/h1', { NameCompleted: 'Flow' });
    const alice = await open('token-alice');
    alice.send({ t: 'sub', id: 1, query: { collection: 'user/alice/History', filters: [] } });
    const { seq: since, log } = await alice.next();
    await set('user/alice/History/h2', { NameCompleted: 'Calm' });
    // A commit in another member's history, made after the position alice resumes from. It must
    // not turn up in her delta.
    await set('user/bob/History/b1', { NameCompleted: 'Bob' });
    const bob = await open('token-bob');
    const history = { collection: 'user/alice/History', filters: [] };
    // Bob uses a position that alice was given. Knowing a valid number and log gives no right to
    // read: the path is checked as for a new subscription.
    bob.send({ t: 'sub', id: 1, query: history, since, log });
    expect(await bob.next()).toMatchObject({ t: 'error', code: 'permission-denied' });
    alice.send({ t: 'sub', id: 2, query: history, since, log });
    expect(await alice.next()).toMatchObject({
      t: 'delta',
      upserts: [{ id: 'h2' }],
      removes: [],
    });
  });
});

describe.each(TEST_ENGINES)('a catalogue larger than a socket may queue, on %s', (engine) => {
  let big: TestServer;
  const whole = { collection: 'media', filters: [] };
  // Loading 20,000 documents is slow, so it is done once for each engine. The tests in this block
  // change different documents, numbers 1 and 2, so they do not disturb each other.
  beforeAll(async () => {
    big = await startTestServer({ engine });
    await big.admin({ op: 'catalogue', count: 20_000 });
  }, 120_000);
  afterAll(() => big.stop());

  test('comes in parts holding every document once, and the socket stays', async () => {
    const client = await LiveClient.open(big, null);
    clients.push(client);
    const sizes: number[] = [];
    // A second listener beside the client's own, to measure each message as it arrives, parts
    // included.
    client.ws.on('message', (raw: Buffer) => sizes.push(raw.length));
    client.send({ t: 'sub', id: 3, query: whole });
    const first = await client.next();
    expect([first.t, first.id]).toEqual(['part', 3]);
    const changed = `media/${scaleMediaId(1)}`;
    // Changed after the first part has arrived. The rest of the answer must still show the state
    // it began with, 'Practice 1', and the new name must follow as a delta after the snap.
    await big.admin({ op: 'set', path: changed, data: { name: 'Renamed' }, merge: true });
    const rest = await client.firstAnswer();
    expect([rest.t, rest.id]).toEqual(['snap', 3]);
    // Shows that the test has the size it needs: sent in one piece, this answer would not fit in a
    // socket's queue.
    expect(sizes.reduce((a, b) => a + b, 0)).toBeGreaterThan(MAX_QUEUED_BYTES_PER_SOCKET);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(PART_BYTES + 64);
    const docs = [...first.docs, ...rest.docs];
    const paths = docs.map((d: { path: string }) => d.path);
    // The set proves that no document is absent, and the sort check that the parts join up in path
    // order.
    expect(new Set(paths).size).toBe(20_000);
    expect(paths).toEqual([...paths].sort());
    expect(docs.find((d: { path: string }) => d.path === changed).data.name).toBe('Practice 1');
    const change = await client.next();
    expect([change.t, change.upserts[0].data.name]).toEqual(['delta', 'Renamed']);
    expect(client.ws.readyState).toBe(WebSocket.OPEN);
  }, 60_000);

  test('a thousand members opening it at once hold it once, within the memory budget', async () => {
    const budget = 32 * 1024 * 1024;
    const hub = new LiveHub(big.store, async () => null, { memoryBudgetBytes: budget });
    const sockets = Array.from({ length: 1000 }, () => heldSocket(true));
    try {
      // None of them reads: every first answer they get stays on its way.
      sockets.forEach((ws, i) => {
        // Gives each socket an address of its own, with the index split into two bytes: socket 999
        // gets 3 and 231, as 3 * 256 + 231 = 999.
        hub.accept(ws as unknown as WebSocket, `10.0.${i >> 8}.${i & 255}`);
        ws.say({ t: 'sub', id: 1, query: whole });
      });
      for (let i = 0; i < 500 && sockets.some((ws) => ws.sent.length === 0); i++) await pause(10);
      // Compares the messages that are not parts with an empty list, so a failure prints what
      // those sockets got, such as an error, and not just a count.
      expect(sockets.filter((ws) => ws.sent[0]?.t !== 'part').map((ws) => ws.sent[0])).toEqual([]);
      // The budget is 33,554,432 bytes for a thousand unread answers. Staying below it requires
      // the sockets to share the catalogue's bytes and not hold a copy each.
      expect(hub.memoryInUse).toBeLessThan(budget);
    } finally {
      hub.close();
    }
  }, 60_000);

  test('goes out a part at a time as the socket takes them; changes wait for the last', async () => {
    const ws = heldSocket();
    const hub = new LiveHub(big.store, async () => null);
    try {
      hub.accept(ws as unknown as WebSocket);
      ws.say({ t: 'sub', id: 1, query: whole });
      // A second subscription to the same read on the same socket, to be dropped halfway while the
      // first one goes on.
      ws.say({ t: 'sub', id: 2, query: whole });
      for (let i = 0; i < 500 && ws.sent.length === 0; i++) await pause(10);
      // A part or two, and nothing more while the network has not taken them.
      const handedOut = ws.sent.length;
      expect([handedOut > 0, handedOut <= 3]).toEqual([true, true]);
      // No callback has been called yet, so nothing may be added in this time. A hub that sent
      // without waiting for the socket would have gone further.
      await pause(20);
      expect(ws.sent.length).toBe(handedOut);

      const path = `media/${scaleMediaId(2)}`;
      // Committed while id 1 still has parts to come. Its delta has to be held back, because a
      // client could not apply it to an answer it has only partly received.
      await big.store.write({ kind: 'set', path, data: { type: 'class', n: 1 }, merge: false });
      await turn();
      ws.say({ t: 'unsub', id: 2 });
      // Each drain reports the sent parts as taken, and the turn after it lets the hub send the
      // next ones. The loop ends when a turn brings nothing new.
      for (let i = 0; i < 200 && ws.unsent.length > 0; i++) {
        ws.drain();
        await turn();
      }
      const heard = ws.sent.map((m) => `${m.t} ${m.id}`);
      const parts = heard.filter((m) => m === 'part 1').length;
      // With a single part there would be no middle of the answer for the change and the unsub to
      // fall into.
      expect(parts).toBeGreaterThan(1);
      // The first answer of 1 whole, then its change; the one dropped midway hears no more.
      expect(heard.filter((m) => m.endsWith(' 1'))).toEqual([
        ...Array<string>(parts).fill('part 1'),
        'snap 1',
        'delta 1',
      ]);
      // Parts of id 2 may have been handed out before the unsub and are left aside. A snap or
      // delta for it would mean that it was still being served.
      expect(heard.filter((m) => m.endsWith(' 2') && m !== 'part 2')).toEqual([]);
      expect(ws.sent.at(-1).upserts[0]).toEqual({
        id: scaleMediaId(2),
        path,
        data: { n: 1, type: 'class' },
      });
    } finally {
      hub.close();
    }
  }, 60_000);
});

describe('first answers to clients that read compressed messages, and to those that do not', () => {
  let at: TestServer;
  const whole = { collection: 'media', filters: [] };
  // Random text hardly compresses: with the catalogue's parts, its messages take every size
  // of frame header.
  const noise = (chars: number) => randomBytes((chars * 3) / 4).toString('base64');
  // A frame's length takes one of three forms: up to 125 bytes, up to 65,535, or more. Compressed,
  // the repeated word falls in the first. Base64 carries 6 bits in each character, so 3,000
  // characters stay near 2,250 bytes, in the second, and 100,000 near 75,000, in the third.
  const docs = {
    'configs/repeated': { text: 'breathe '.repeat(400) },
    'configs/noise': { text: noise(3000) },
    'configs/large': { text: noise(100_000) },
  };
  beforeAll(async () => {
    at = await startTestServer();
    await at.admin({ op: 'catalogue', count: 3000 });
    for (const [path, data] of Object.entries(docs)) {
      await at.admin({ op: 'set', path, data, merge: false });
    }
  }, 60_000);
  afterAll(() => at.stop());

  // The last column says whether compressed bytes are expected. The third client accepts a window
  // of only 2^10 = 1,024 bytes. It could not unpack messages that refer further back, so it has to
  // get them uncompressed.
  test.each<[string, WebSocket.ClientOptions, boolean]>([
    ['a client offering compression', {}, true],
    ['a client offering none', { perMessageDeflate: false }, false],
    [
      'a client asking for a smaller window than the server compresses with',
      { perMessageDeflate: { serverMaxWindowBits: 10 } },
      false,
    ],
  ])(
    '%s gets the same messages',
    async (_, options, compressed) => {
      const client = await LiveClient.open(at, null, {}, options);
      clients.push(client);
      let payload = 0;
      // Counts the messages after unpacking, for comparison with the bytes that really crossed the
      // socket.
      client.ws.on('message', (raw: Buffer) => (payload += raw.length));
      client.send({ t: 'sub', id: 1, query: whole });
      const snap = await client.firstAnswer();
      expect(snap.parts).toBe(2);
      expect(snap.docs).toEqual((await queryDocuments(at.store, null, whole)).map(encodeDocument));
      for (const [i, [path, data]] of Object.entries(docs).entries()) {
        // The ids are 10, 11 and 12 in the order of docs, so id 10 is configs/repeated, the
        // document changed below.
        client.send({ t: 'sub', id: 10 + i, doc: path });
        expect(await client.next()).toEqual({ t: 'doc', id: 10 + i, data });
      }
      // Changes go out as before, after the compressed messages.
      await at.admin({ op: 'set', path: 'configs/repeated', data: { text: 'rest' }, merge: false });
      expect(await client.next()).toEqual({ t: 'doc', id: 10, data: { text: 'rest' } });
      // Puts the text back as it was, which tests one more change and leaves the shared server
      // ready for the next row of the table.
      await at.admin({
        op: 'set',
        path: 'configs/repeated',
        data: docs['configs/repeated'],
        merge: false,
      });
      expect(await client.next()).toEqual({ t: 'doc', id: 10, data: docs['configs/repeated'] });
      const read = client.socket.bytesRead;
      // Noise shrinks by only about a fourth, so it is the catalogue that brings the total below
      // half. Uncompressed, more is read than the messages hold, because frame headers and the
      // handshake are counted as well.
      if (compressed) expect(read).toBeLessThan(payload / 2);
      else expect(read).toBeGreaterThan(payload);
    },
    30_000,
  );

  test('later listeners of a catalogue get it compressed smaller, and never as it stood before a change', async () => {
    // The smaller compression is held until the test lets it go.
    const original = deflate.deflateTailSmaller;
    let letGo = () => {};
    const held = new Promise<void>((resolve) => (letGo = resolve));
    // Collects each smaller compression that is started, so the test can wait until they are
    // finished.
    const made: Promise<Buffer>[] = [];
    const smaller = jest.spyOn(deflate, 'deflateTailSmaller').mockImplementation((tail) => {
      // The work is done on the tail passed in at the time of the call, even though it runs only
      // after letGo(). That makes it a copy from before the change. Calls made after letGo() are
      // no longer held up.
      const out = held.then(() => original(tail));
      made.push(out);
      return out;
    });
    // Opens a new client, checks its documents against the engine as it stands now, and returns
    // the bytes read as a measure of how well they were compressed.
    const firstAnswer = async () => {
      const client = await LiveClient.open(at, null);
      clients.push(client);
      client.send({ t: 'sub', id: 1, query: whole });
      const snap = await client.firstAnswer();
      expect(snap.docs).toEqual((await queryDocuments(at.store, null, whole)).map(encodeDocument));
      return client.socket.bytesRead;
    };
    const madeAll = async () => {
      await Promise.all(made);
      // One more turn, so that code waiting on the same promises in the hub can store its result
      // before the next client subscribes.
      await new Promise((resolve) => setImmediate(resolve));
    };
    try {
      const first = await firstAnswer();
      expect(smaller).toHaveBeenCalled();
      // Compressed smaller from the catalogue as it stood: a change comes before it is done.
      const path = `media/${scaleMediaId(1)}`;
      await at.admin({ op: 'set', path, data: { n: 1, type: 'class' }, merge: false });
      letGo();
      await madeAll();
      const afterChange = await firstAnswer();
      // About as large as the first answer, so the smaller copy just finished was not used: it
      // holds the catalogue from before the change. The check of the documents in firstAnswer
      // would also fail on it.
      expect(afterChange).toBeGreaterThan(first * 0.9);
      await madeAll();
      // The changed catalogue has by now been compressed smaller as well, so this third client
      // gets the benefit that the second could not.
      expect(await firstAnswer()).toBeLessThan(afterChange * 0.9);
    } finally {
      smaller.mockRestore();
    }
  }, 30_000);

  // A document's result holds about three copies of its JSON; the compressed copy of random
  // text is nearly a fourth.
  test.each([
    ['with room for its compressed copy goes compressed', 8, true],
    ['without room for it goes uncompressed', 3.5, false],
  ])('a first answer %s', async (_, copies, compressed) => {
    const data = { text: noise(200_000) };
    // The budgets are 1,600,000 and 700,000 bytes. Three copies of the JSON take about 600,000 and
    // the compressed one about 150,000, together 750,000: this fits the first budget but not the
    // second, which still has room for the plain answer.
    const budgeted = await startTestServer({
      liveLimits: { memoryBudgetBytes: copies * 200_000 },
    });
    try {
      await budgeted.admin({ op: 'set', path: 'configs/noise', data, merge: false });
      const client = await LiveClient.open(budgeted, null);
      clients.push(client);
      client.send({ t: 'sub', id: 1, doc: 'configs/noise' });
      expect(await client.next()).toEqual({ t: 'doc', id: 1, data });
      const read = client.socket.bytesRead;
      if (compressed) expect(read).toBeLessThan(200_000);
      else expect(read).toBeGreaterThan(200_000);
      // Closed here because this server stops in the finally block, before afterEach reaches the
      // client list.
      client.close();
    } finally {
      await budgeted.stop();
    }
  });
});

describe.each(TEST_ENGINES)('the memory budget, on %s', (engine) => {
  let budgeted: TestServer;
  const count = 12;
  // Room for 2,097,152 bytes, while the blob alone has 262,144 characters. Twelve results with
  // just one copy each would need 3,145,728, so they cannot all fit.
  const budget = 2 * 1024 * 1024;
  beforeAll(async () => {
    budgeted = await startTestServer({ engine });
    // Each query is another result holding the same big document.
    const fields = Object.fromEntries(Array.from({ length: count }, (_, i) => [`f${i}`, 1]));
    // The fields f0 to f11 are all 1, so a filter on any one of them finds this document, while
    // the queries stay different and cannot share a result.
    const data = { ...fields, blob: 'z'.repeat(256 * 1024) };
    await budgeted.admin({ op: 'set', path: 'configs/big', data });
  });
  afterAll(() => budgeted.stop());

  // Sockets that never read, so every first answer stays queued; answers are 'snap' or 'error'.
  async function admitted(together: boolean) {
    const store = budgeted.store;
    const snapshot = store.snapshot.bind(store);
    // The reads waiting for each other when together is set; each entry lets one of them go on.
    const reads: (() => void)[] = [];
    if (together) {
      // Every read resolves in the same turn, once all have been made.
      store.snapshot = async (read) => {
        const answer = await snapshot(read);
        // push returns the new length, so the twelfth read finds it equal to count and releases
        // all of them, itself included. It needs exactly count reads to arrive: with fewer, none
        // would go on.
        await new Promise<void>((r) => reads.push(r) === count && reads.forEach((go) => go()));
        return answer;
      };
    }
    const hub = new LiveHub(store, async () => null, { memoryBudgetBytes: budget });
    const sockets = Array.from({ length: count }, () => heldSocket(true));
    try {
      for (const [i, ws] of sockets.entries()) {
        hub.accept(ws as unknown as WebSocket, `10.1.0.${i}`);
        const query = { collection: 'configs', filters: [{ field: `f${i}`, value: 1 }] };
        ws.say({ t: 'sub', id: 1, query });
        // Only when the subscriptions go one by one: the next socket waits here until this one has
        // its answer, so each admission is settled before another begins.
        for (let n = 0; n < 500 && !together && ws.sent.length === 0; n++) await pause(5);
      }
      for (let n = 0; n < 500 && sockets.some((ws) => ws.sent.length === 0); n++) await pause(5);
      // The memory is read while the hub is still open, with the admitted answers unsent and
      // therefore still counted.
      return { answers: sockets.map((ws) => ws.sent[0]?.t), estimate: hub.memoryInUse };
    } finally {
      // The store is used by both runs, so the barrier has to be taken out even when this one
      // fails.
      store.snapshot = snapshot;
      hub.close();
    }
  }

  test('reads that resolve together are admitted as if they came one after another', async () => {
    const one = await admitted(false);
    const snaps = one.answers.filter((t) => t === 'snap').length;
    // Some must fit and some must not; otherwise the comparison below would say nothing about the
    // limit.
    expect([snaps > 1, snaps < count]).toEqual([true, true]);
    // All refusals come after the last admission: once one result of this size does not fit, the
    // later ones do not either.
    expect(one.answers).toEqual([
      ...Array<string>(snaps).fill('snap'),
      ...Array<string>(count - snaps).fill('error'),
    ]);
    const together = await admitted(true);
    // Only the number is compared, since which sockets get in may depend on the order in which the
    // reads are taken up.
    expect(together.answers.filter((t) => t === 'snap').length).toBe(snaps);
    // An equal estimate shows that refused results leave nothing behind in the count, even when
    // all of them were being read at the same moment.
    expect(together.estimate).toBe(one.estimate);
  }, 30_000);
});

describe.each(TEST_ENGINES)(
  'a resumed subscription whose result changes hands, on %s',
  (engine) => {
    let held: TestServer;
    const classes = { collection: 'media', filters: [{ field: 'type', value: 'class' }] };
    beforeAll(async () => {
      held = await startTestServer({ engine });
      await held.admin({ op: 'set', path: 'media/one', data: { type: 'class', n: 0 } });
    });
    afterAll(() => held.stop());

    // A commit announced while a result is still being read lands after the state read:
    // the result must take it before anyone joins, or its subscribers never hear of it.
    test.each(['doc', 'query'] as const)(
      'a %s result takes the commits announced while it was read',
      async (kind) => {
        const store = held.store;
        const snapshot = store.snapshot.bind(store);
        const path = `media/late-${kind}`;
        // Stretches the time between reading the state and handing it over: the old state is read
        // first, then the document is written, and the pause lets that commit be announced before
        // the hub gets its answer.
        store.snapshot = async (read) => {
          const answer = await snapshot(read);
          await held.admin({ op: 'set', path, data: { type: 'class', n: 1 } });
          await pause(20);
          return answer;
        };
        const hub = new LiveHub(store, async () => null);
        const ws = heldSocket();
        try {
          hub.accept(ws as unknown as WebSocket, '10.3.0.1');
          ws.say(
            kind === 'doc' ? { t: 'sub', id: 1, doc: path } : { t: 'sub', id: 1, query: classes },
          );
          for (let n = 0; n < 200 && ws.sent.length === 0; n++) await pause(5);
          store.snapshot = snapshot;
          await pause(20);
          const first = ws.sent[0];
          const held_ =
            kind === 'doc'
              ? first.data
              : first.docs.find((d: { path: string }) => d.path === path)?.data;
          // The state that was read did not have this value yet, so it can only have come from the
          // commit announced in the meantime.
          expect([first.t, held_]).toEqual([
            kind === 'doc' ? 'doc' : 'snap',
            { type: 'class', n: 1 },
          ]);
          // The commit is already part of the first answer and must not be sent a second time as a
          // change.
          expect(ws.sent.slice(1)).toEqual([]);
        } finally {
          store.snapshot = snapshot;
          hub.close();
          // Out of the class list again, for the tests after.
          await held.admin({ op: 'set', path, data: { type: 'guide' } });
        }
      },
    );

    // While a resuming subscription reads the commit log, the other socket closes (or its only
    // other subscriber leaves); the hub must neither keep the result for nobody nor attach the
    // resumed one to a result that follows no commits.
    test.each([
      ['its socket closes meanwhile', 'close', [0, 0]],
      ['the result’s only subscriber leaves meanwhile', 'unsub', [1, 'delta']],
    ] as const)('%s', async (_name, what, expected) => {
      const store = held.store;
      // Only the reading of the log is held. The first socket's snapshot goes through, so its
      // result exists before the other one tries to resume.
      const { go, restore } = holdReads(store, 'changesSince');
      const hub = new LiveHub(store, async () => null);
      const [other, resumed] = [heldSocket(), heldSocket()];
      try {
        hub.accept(other as unknown as WebSocket, '10.2.0.1');
        hub.accept(resumed as unknown as WebSocket, '10.2.0.2');
        other.say({ t: 'sub', id: 1, query: classes });
        for (let n = 0; n < 200 && other.sent.length === 0; n++) await pause(5);
        const { seq, log } = other.sent[0];
        resumed.say({ t: 'sub', id: 1, query: classes, since: seq, log });
        // Time for the resuming subscription to reach the held read, so that what follows really
        // happens in the middle of it.
        await pause(20);
        if (what === 'close') resumed.emit('close');
        else other.say({ t: 'unsub', id: 1 });
        await pause(20);
        go();
        for (let n = 0; n < 200 && what === 'unsub' && resumed.sent.length === 0; n++)
          await pause(5);
        await pause(20);
        if (what === 'close') {
          // In this case the first socket still holds the result. Only after it leaves too, and
          // its sent message is taken, must both counts be zero; a result kept for the closed
          // socket would show here.
          other.say({ t: 'unsub', id: 1 });
          other.drain();
          await pause(20);
          expect([hub.resultCount, hub.memoryInUse]).toEqual(expected);
        } else {
          // One result remains, now with the resumed socket as its subscriber, and the answer is a
          // delta: losing the earlier subscriber did not force a new start.
          expect([hub.resultCount, resumed.sent[0]?.t]).toEqual(expected);
        }
      } finally {
        // The store outlives this test, so its own changesSince is put back for the next row.
        restore();
        hub.close();
      }
    });
  },
);
