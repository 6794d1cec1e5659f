/*
 * Runs the `LocalDocuments` client against a test server started in the same process, with calls
 * made through the `Firestore`-style functions of `./api`. `beforeEach` builds a new server,
 * connection, client and `heard` list, and `afterEach` closes whichever client `local` then names.
 * A test that starts the app again therefore closes the old `local`, assigns a new one and
 * rebuilds `db` over it, in that order. Snapshots reach an `Inbox`, which a test empties one at a
 * time, while `heard` shows whether the server sent a whole result or only changes. Pauses in the
 * tests are tuned to the short retry, idle and cache times given to `client`.
 */
import { fakeAuth, startTestServer, type TestServer } from '../../backend/testing';
import { DocumentStore, openDatabase } from '../../backend/store';
import { recordingSocket, type Heard } from '../../backend/testing_live';
import { addErrorSink, type ErrorContext } from '../crashreports';
import { MemoryDocumentCache } from '../document_cache';
import { createLocalConnection, type LocalConnection } from '../local/connection';
import {
  Firestore,
  collection,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  type DocumentSnapshot,
  type QuerySnapshot,
} from './api';
import { orderBy, query, where } from './api_queries';
import { addDoc, arrayUnion, setDoc, updateDoc } from './api_writes';
import { openEarlySocket, SETTINGS_READ, startSubscriptions } from '../early/asks';
import { holdAnswer, letGoOfEarly } from '../early/held';
import { LocalDocuments, type LocalDocumentsOptions } from './local';
import { Timestamp } from './timestamp';
import { DocumentsError } from './types';

/** Collects what a listener delivers and lets a test wait for the next one. */
class Inbox<T> {
  /**
   * At most one of these two queues holds anything: an item is stored only when nobody waits, and
   * a waiter is added only when no item is stored.
   */
  private readonly items: T[] = [];
  private readonly waiters: ((item: T) => void)[] = [];
  /**
   * An error does not reject a pending `next`, so a test has to look at this list itself, as a
   * rule after its last snapshot.
   */
  readonly errors: DocumentsError[] = [];

  /**
   * An arrow function in a field keeps its `this`, so tests can hand `inbox.push` to `onSnapshot`
   * as it is.
   */
  push = (item: T) => {
    const waiter = this.waiters.shift();
    if (waiter) waiter(item);
    else this.items.push(item);
  };

  error = (e: DocumentsError) => {
    this.errors.push(e);
  };

  /**
   * Takes the oldest item not yet read, or waits up to `ms` for one. Items come out in the order
   * delivered, so a snapshot a test did not expect shows up in its next comparison instead of
   * being lost.
   */
  next(ms = 3000): Promise<T> {
    const item = this.items.shift();
    // `undefined` means the queue was empty, so `T` must be a type that has no `undefined` among
    // its values.
    if (item !== undefined) return Promise.resolve(item);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('nothing delivered in time')), ms);
      this.waiters.push((i) => {
        clearTimeout(timer);
        resolve(i);
      });
    });
  }

  /**
   * Snapshots delivered but not yet read. Zero at the end of a test shows that nothing came twice.
   */
  get pending(): number {
    return this.items.length;
  }
}

/**
 * Flattens each change to [type, id, old index, new index], with -1 where the document has no
 * place: a document new at the front is ['added', id, -1, 0].
 */
const changes = (s: QuerySnapshot) =>
  s.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex]);

/**
 * The sessions the server accepts, each with its user id. The test of a stale session uses
 * 'token-gone', which is left out here on purpose.
 */
const tokens = new Map([
  ['token-alice', 'alice'],
  ['token-bob', 'bob'],
]);
let server: TestServer;
let connection: LocalConnection;
let local: LocalDocuments;
let db: Firestore;
/** What the client's sockets heard, this test. */
let heard: Heard[];

/** A client of the test server; `options` adds a cache and the like. */
function client(options: Partial<LocalDocumentsOptions> = {}, through = connection) {
  // `options` is spread last, so a test can replace any of these defaults. `heard` is read when
  // the client is made: a test that assigns a new list must do so before it makes the client, or
  // the messages go on to the old list.
  return new LocalDocuments(through, {
    webSocket: recordingSocket(heard),
    retryMinMs: 20,
    retryMaxMs: 100,
    idleCloseMs: 10,
    ...options,
  });
}

// No token is set here, so a test starts signed out and calls `connection.setToken` when it needs
// a member.
beforeEach(async () => {
  server = await startTestServer({ createAuth: fakeAuth(tokens) });
  connection = createLocalConnection(server.url);
  heard = [];
  local = client();
  db = new Firestore(local);
});

// The client goes first, so that it does not start to reconnect to a server that is stopping.
afterEach(async () => {
  local.close();
  await server.stop();
});

/**
 * Turns the outcome into text: 'ok', the code of a `DocumentsError`, or any other error as a
 * string. The promise it returns does not reject, so a write can be left waiting while the test
 * goes on.
 */
const code = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: unknown) => (e instanceof DocumentsError ? e.code : String(e)),
  );

test('reads and writes go through the server with their values intact', async () => {
  connection.setToken('token-alice');
  const at = new Timestamp(1767225600, 123456789);
  const me = doc(db, 'user/alice');
  // The keys with a hyphen or a leading `$` are plain field names and must come back as they were
  // sent, the map under `$odd` included.
  await setDoc(me, { 'first-name': 'Ana', email: 'a@example.com', joined: at, $odd: { $ts: 1 } });
  // The dot in the key is a path: the count lands in a map `download-limit`, as the expected data
  // below shows, and not in a field with a dot in its name.
  await updateDoc(me, { favorites: arrayUnion('m1', 'm2'), 'download-limit.download-count': 0 });
  // 'm1' is already in the list, so the union leaves ['m1', 'm2'], and the merge leaves the other
  // fields alone.
  await setDoc(me, { favorites: arrayUnion('m1') }, { merge: true });
  const history = await addDoc(collection(db, 'user/alice/History'), { DateCompleted: at });

  const snap = await getDoc(me);
  expect(snap.data()).toEqual({
    'first-name': 'Ana',
    email: 'a@example.com',
    joined: at,
    $odd: { $ts: 1 },
    favorites: ['m1', 'm2'],
    'download-limit': { 'download-count': 0 },
  });
  // 123456789 ns is no whole number of milliseconds. A trip through milliseconds would come back
  // as 123000000, which this line would catch.
  expect((snap.get('joined') as Timestamp).nanoseconds).toBe(123456789);
  const records = await getDocs(collection(db, 'user/alice/History'));
  expect(records.docs.map((d) => d.id)).toEqual([history.id]);

  connection.setToken('token-bob');
  // The same reference now reads as bob, who gets only the first name of another member's
  // document; the email and the lists are held back by the server.
  expect((await getDoc(me)).data()).toEqual({ 'first-name': 'Ana' });
  expect(await code(updateDoc(doc(db, 'user/bob'), { a: 1 }))).toBe('not-found');
  expect(await code(setDoc(doc(db, 'configs/app-settings'), { name: 'x' }))).toBe(
    'permission-denied',
  );
  expect(await code(getDocs(collection(db, 'user/alice/History')))).toBe('permission-denied');
});

test('a live query delivers the change lists of each write', async () => {
  connection.setToken('token-alice');
  const comments = collection(db, 'community-comments');
  const inbox = new Inbox<QuerySnapshot>();
  const stop = onSnapshot(
    query(
      comments,
      where('mediaID', '==', 'm1'),
      where('isSubComment', '==', false),
      orderBy('createdAt'),
    ),
    inbox.push,
    inbox.error,
  );
  // The first snapshot is the result as it stands, here empty. Reading it before the first write
  // keeps that write's change in a snapshot of its own.
  expect(changes(await inbox.next())).toEqual([]);

  const base = { mediaID: 'm1', userID: 'alice', like: [], subComments: [] };
  const first = await addDoc(comments, {
    ...base,
    comment: 'First',
    isSubComment: false,
    createdAt: Timestamp.fromMillis(2000),
  });
  expect(changes(await inbox.next())).toEqual([['added', first.id, -1, 0]]);

  const older = await addDoc(comments, {
    ...base,
    comment: 'Older',
    isSubComment: false,
    createdAt: Timestamp.fromMillis(1000),
  });
  // Created at 1000, before the first comment's 2000, so it enters at index 0. The first comment
  // moves from 0 to 1, but its data is the same, so it gets no change entry.
  expect(changes(await inbox.next())).toEqual([['added', older.id, -1, 0]]);

  await updateDoc(first, { like: arrayUnion('alice') });
  const liked = await inbox.next();
  expect(changes(liked)).toEqual([['modified', first.id, 1, 1]]);
  // The result's order, not the order of writing: the older comment with no likes, then the liked
  // one.
  expect(liked.docs.map((d) => d.get('like'))).toEqual([[], ['alice']]);

  // The reply has the right `mediaID` but `isSubComment` is true, so it is outside the query and
  // must cause no snapshot. The proof is that the next item in the inbox is the update of the
  // first comment.
  const reply = await addDoc(comments, {
    mediaID: 'm1',
    userID: 'alice',
    comment: 'A reply',
    isSubComment: true,
    createdAt: Timestamp.fromMillis(3000),
  });
  await updateDoc(first, { subComments: arrayUnion(reply.id) });
  expect(changes(await inbox.next())).toEqual([['modified', first.id, 1, 1]]);
  stop();
  expect(inbox.errors).toEqual([]);
});

test('a dropped connection comes back and the listener catches up', async () => {
  await server.admin({ op: 'set', path: 'media/a', data: { type: 'class', n: 1 } });
  const inbox = new Inbox<QuerySnapshot>();
  const stop = onSnapshot(
    query(collection(db, 'media'), where('type', '==', 'class')),
    inbox.push,
    inbox.error,
  );
  expect(changes(await inbox.next())).toEqual([['added', 'a', -1, 0]]);

  await server.down();
  // A single read does not wait for the server to return but fails with 'unavailable'.
  expect(await code(getDoc(doc(db, 'media/a')))).toBe('unavailable');
  // A write waits for the server instead; made signed out, it is refused once it arrives.
  const refused = code(setDoc(doc(db, 'user/alice'), {}));

  // While the server is away, the partner's tools write to its database file.
  const file = await openDatabase(server.dataDir);
  // Opened only after `server.down()` and closed again before `server.up()`, so the two do not
  // have the database file open together.
  const store = await DocumentStore.open(file);
  await store.write({ kind: 'set', path: 'media/b', data: { type: 'class' }, merge: false });
  // `merge: false` replaces the document: `n` goes from 1 to 2 while `type` has to be given again
  // to stay in the query.
  await store.write({ kind: 'set', path: 'media/a', data: { type: 'class', n: 2 }, merge: false });
  await file.close();
  // Longer than the longest retry pause of 100 ms, so the client has time to try again while the
  // server is still away.
  await new Promise((r) => setTimeout(r, 150));

  // Marks the end of what was heard before the break, so that the check below sees only messages
  // sent after the return.
  const before = heard.length;
  await server.up();
  const caughtUp = await inbox.next();
  expect(changes(caughtUp)).toEqual([
    ['modified', 'a', 0, 0],
    ['added', 'b', -1, 1],
  ]);
  // Resumed from the last commit it held: the server sent the two changes, not the result.
  expect(heard.slice(before).map((m) => m.t)).toEqual(['delta']);
  expect(caughtUp.docs.map((d) => d.get('n'))).toEqual([2, undefined]);
  // No token was set in this test, so the write that waited gets the server's refusal and not
  // 'unavailable'.
  expect(await refused).toBe('permission-denied');

  // After catching up the listener is live again: one write gives one snapshot, and the empty
  // inbox below shows no change was repeated.
  await server.admin({ op: 'set', path: 'media/c', data: { type: 'class' } });
  expect(changes(await inbox.next())).toEqual([['added', 'c', -1, 2]]);
  expect(inbox.errors).toEqual([]);
  expect(inbox.pending).toBe(0);
  stop();
});

test('a new session token re-subscribes the open listeners under it', async () => {
  await server.admin({
    op: 'set',
    path: 'user/alice',
    data: { 'first-name': 'Ana', email: 'a@example.com' },
  });
  connection.setToken('token-alice');
  const inbox = new Inbox<DocumentSnapshot>();
  onSnapshot(doc(db, 'user/alice'), inbox.push, inbox.error);
  expect((await inbox.next()).data()).toEqual({ 'first-name': 'Ana', email: 'a@example.com' });

  // Nothing is written here. The change of token alone makes the listener deliver the document
  // again, cut down to what bob may read.
  connection.setToken('token-bob');
  expect((await inbox.next()).data()).toEqual({ 'first-name': 'Ana' });

  connection.setToken(null);
  // The refusal arrives through `error`, which `next` does not wait for, so the test has to pause.
  // The list must hold one error exactly, which also shows that the change to bob raised none.
  await new Promise((r) => setTimeout(r, 100));
  expect(inbox.errors.map((e) => e.code)).toEqual(['permission-denied']);
});

test('listeners hand out frozen data, so a reader cannot hide the next change', async () => {
  await server.admin({ op: 'set', path: 'media/a', data: { type: 'class', tags: ['x'] } });
  const inbox = new Inbox<QuerySnapshot>();
  const stop = onSnapshot(collection(db, 'media'), inbox.push, inbox.error);
  const tags = (await inbox.next()).docs[0].get('tags') as string[];
  // The list is frozen, so `push` throws. Had it worked, the held list would already read ['x',
  // 'y'], the same as the next write, and a comparison with it would find no change.
  expect(() => tags.push('y')).toThrow(TypeError);

  await server.admin({ op: 'set', path: 'media/a', data: { type: 'class', tags: ['x', 'y'] } });
  const next = await inbox.next();
  expect(changes(next)).toEqual([['modified', 'a', 0, 0]]);
  expect(next.docs[0].get('tags')).toEqual(['x', 'y']);
  stop();
});

describe('the live connection opened ahead of its listeners', () => {
  /** A socket class that counts the sockets made. */
  function countedSockets(made: { count: number }) {
    const Recording = recordingSocket(heard);
    return class extends Recording {
      constructor(url: string) {
        super(url);
        made.count += 1;
      }
    };
  }

  /** A listener's first snapshot, then the listener closed. */
  async function firstSnapshot(through: LocalDocuments): Promise<void> {
    // Listens signed out and waits for one snapshot, which proves that the socket works. Stopping
    // leaves the client without listeners.
    const inbox = new Inbox<QuerySnapshot>();
    const stop = onSnapshot(collection(new Firestore(through), 'configs'), inbox.push, inbox.error);
    await inbox.next();
    stop();
  }

  test('a listener opened soon after uses the socket already open', async () => {
    const made = { count: 0 };
    // The idle time is far longer than the test takes, so a second socket could come only from the
    // listener or from the second `preconnect`.
    const early = client({ webSocket: countedSockets(made), idleCloseMs: 2000 });
    try {
      early.preconnect();
      early.preconnect();
      expect(made.count).toBe(1);
      await firstSnapshot(early);
      expect(made.count).toBe(1);
    } finally {
      // This client is not `local`, so `afterEach` would not close it; `finally` does so even when
      // an assertion fails.
      early.close();
    }
  });

  test('with no listener by the idle time it closes, and the next listener opens another', async () => {
    const made = { count: 0 };
    // The socket idles out after 10 ms and the test waits 100, so it is gone before the listener
    // comes and the count must reach 2.
    const early = client({ webSocket: countedSockets(made), idleCloseMs: 10 });
    try {
      early.preconnect();
      expect(made.count).toBe(1);
      await new Promise((resolve) => setTimeout(resolve, 100));
      await firstSnapshot(early);
      expect(made.count).toBe(2);
    } finally {
      early.close();
    }
  });
});

describe('writes made while the server is away', () => {
  // A function and not a constant, because `db` is assigned anew before each test, after this
  // block has been read.
  const history = () => collection(db, 'user/alice/History');
  // Adds a line to `log` when the write settles, so the log shows both the outcome and the order
  // in which the writes finished.
  const settle = (p: Promise<unknown>, log: string[], name: string) =>
    p.then(
      () => log.push(`${name} ok`),
      (e: unknown) => log.push(`${name} ${e instanceof DocumentsError ? e.code : String(e)}`),
    );

  test('wait, in order, and land when it is back; later writes queue behind them', async () => {
    connection.setToken('token-alice');
    const me = doc(db, 'user/alice');
    await setDoc(me, { Sessions: 0 });
    await server.down();
    const log: string[] = [];
    const writes = [
      settle(addDoc(history(), { NameCompleted: 'Flow' }), log, 'history'),
      settle(setDoc(me, { Sessions: 1, TotalTime: 20 }, { merge: true }), log, 'merge'),
      settle(updateDoc(me, { completed_classes: arrayUnion('flow') }), log, 'union'),
    ];
    await new Promise((r) => setTimeout(r, 150));
    // An empty log means that no write has failed either: all three are still held by the client.
    expect(log).toEqual([]);
    expect(local.pendingWrites).toBe(3);

    await server.up();
    // Made with the server back but the earlier three perhaps still queued. If it overtook them,
    // the merge with `Sessions: 1` would land last and the final document would hold 1 instead of
    // 2.
    writes.push(settle(setDoc(me, { Sessions: 2 }, { merge: true }), log, 'after'));
    await Promise.all(writes);
    expect(log).toEqual(['history ok', 'merge ok', 'union ok', 'after ok']);
    expect((await getDoc(me)).data()).toEqual({
      Sessions: 2,
      TotalTime: 20,
      completed_classes: ['flow'],
    });
    const records = await getDocs(history());
    // One record, not two: the add that waited was stored a single time.
    expect(records.docs.map((d) => d.get('NameCompleted'))).toEqual(['Flow']);
  });

  test('one the server refuses on its return fails alone; the others land', async () => {
    connection.setToken('token-alice');
    await server.down();
    const log: string[] = [];
    const writes = [
      settle(updateDoc(doc(db, 'user/alice'), { n: 1 }), log, 'update of nothing'),
      settle(setDoc(doc(db, 'user/bob'), { n: 1 }), log, "another's document"),
      settle(setDoc(doc(db, 'user/alice'), { n: 2 }), log, 'own document'),
    ];
    await new Promise((r) => setTimeout(r, 60));
    await server.up();
    await Promise.all(writes);
    expect(log).toEqual([
      'update of nothing not-found',
      "another's document permission-denied",
      'own document ok',
    ]);
  });

  test('closing the client fails the writes still waiting', async () => {
    connection.setToken('token-alice');
    await server.down();
    const waiting = code(setDoc(doc(db, 'user/alice'), { n: 1 }));
    await new Promise((r) => setTimeout(r, 30));
    // `afterEach` closes this same client again, so `close` has to bear a second call.
    local.close();
    expect(await waiting).toBe('unavailable');
  });
});

describe('results kept between runs', () => {
  const classes = () => query(collection(db, 'media'), where('type', '==', 'class'));
  // Writes through the server's admin side, with no member's session. Without `merge` the whole
  // document is replaced.
  const set = (path: string, data: Record<string, unknown>, merge = false) =>
    server.admin({ op: 'set', path, data, merge });

  // Polls for about two seconds at most, 200 turns of 10 ms, then asserts once more so that a
  // condition never met fails the test.
  async function eventually(check: () => boolean) {
    for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(check()).toBe(true);
  }

  /** Runs the app once over `cache`: a listener on the classes until its result is kept. */
  async function firstRun(cache: MemoryDocumentCache) {
    const run = client({ cache: { store: cache, scope: server.url }, cacheWriteMs: 1 });
    const inbox = new Inbox<QuerySnapshot>();
    const stop = onSnapshot(
      query(collection(new Firestore(run), 'media'), where('type', '==', 'class')),
      inbox.push,
    );
    await inbox.next();
    // Keeping the result happens some time after the snapshot, so the run must not close before
    // the entry is there.
    await eventually(() => cache.entries.size === 1);
    stop();
    run.close();
  }

  /** Starts the app again over `cache`, listening on the classes. */
  function secondStart(cache: MemoryDocumentCache) {
    // `classes()` builds its query on the current `db`, so the new client and `db` must be in
    // place before the listener is opened.
    local.close();
    local = client({ cache: { store: cache, scope: server.url }, cacheWriteMs: 1 });
    db = new Firestore(local);
    const inbox = new Inbox<QuerySnapshot>();
    onSnapshot(classes(), inbox.push, inbox.error);
    return inbox;
  }

  const threeAdded = [
    ['added', 'a', -1, 0],
    ['added', 'b', -1, 1],
    ['added', 'c', -1, 2],
  ];

  test('a second start delivers the kept result at once, then reads only what changed', async () => {
    await set('media/a', { type: 'class', n: 1 });
    await set('media/b', { type: 'class', n: 1 });
    await set('media/c', { type: 'class', n: 1 });
    const cache = new MemoryDocumentCache();
    await firstRun(cache);
    // Three kinds of change while no listener runs: `a` is modified, `b` leaves the query by its
    // new type, and `d` enters it.
    await set('media/a', { n: 2 }, true);
    await set('media/b', { type: 'guide' });
    await set('media/d', { type: 'class', n: 1 });

    heard = [];
    const inbox = secondStart(cache);
    // The first snapshot this store sees holds every kept document as added.
    expect(changes(await inbox.next())).toEqual(threeAdded);
    const caughtUp = await inbox.next();
    expect(changes(caughtUp)).toEqual([
      ['removed', 'b', 0, -1],
      ['modified', 'a', 0, 0],
      ['added', 'd', -1, 2],
    ]);
    expect(caughtUp.docs.map((d) => d.get('n'))).toEqual([2, 1, 1]);
    expect(heard.map((m) => m.t)).toEqual(['delta']);

    // Later changes come as ever, and the kept result follows them.
    await set('media/c', { n: 5 }, true);
    expect(changes(await inbox.next())).toEqual([['modified', 'c', 1, 1]]);
    // Waits until the entry itself has the new value, since the listener opened next is to start
    // from it.
    await eventually(() => cache.entries.values().next().value!.includes('"n":5'));
    expect(inbox.errors).toEqual([]);
    expect(inbox.pending).toBe(0);

    // A later listener on the query starts from the entry as it is now, not as the run began.
    const later = new Inbox<QuerySnapshot>();
    onSnapshot(classes(), later.push, later.error);
    expect((await later.next()).docs.map((d) => [d.id, d.get('n')])).toEqual([
      ['a', 2],
      ['c', 5],
      ['d', 1],
    ]);
  });

  test('a query the start found nothing kept for is not looked up again; one kept since is', async () => {
    await set('media/a', { type: 'class', n: 1 });
    const asked: string[] = [];
    // Notes each key asked for through `read` before passing the call on, so the test can tell a
    // lookup from an answer by the server.
    const cache = new (class extends MemoryDocumentCache {
      override async read(key: string) {
        asked.push(key);
        return super.read(key);
      }
    })();
    local.close();
    local = client({ cache: { store: cache, scope: server.url }, cacheWriteMs: 1 });
    db = new Firestore(local);
    const first = new Inbox<QuerySnapshot>();
    const stop = onSnapshot(classes(), first.push, first.error);
    expect((await first.next()).size).toBe(1);
    await eventually(() => cache.entries.size === 1);
    stop();
    expect(asked).toEqual([]);
    // A second listener on it in the same run reads what this run kept.
    const again = new Inbox<QuerySnapshot>();
    onSnapshot(classes(), again.push, again.error);
    expect((await again.next()).size).toBe(1);
    // One lookup, under the key of the entry the first listener left behind.
    expect(asked).toEqual([...cache.entries.keys()]);
  });

  // Each row names a fault, a way to spoil the kept entry, and a scope; an empty scope means the
  // server's own. The first row leaves the entry whole but starts the client under another scope,
  // while the connection stays the same.
  test.each<[string, (cache: MemoryDocumentCache) => void, string]>([
    ['kept for another backend', () => {}, 'http://elsewhere.invalid'],
    ['damaged', (cache) => cache.entries.forEach((_v, k) => cache.entries.set(k, '{"seq":')), ''],
    ['from a number the log never gave', (cache) => rewrite(cache, { seq: 10_000 }), ''],
    ["of another database's log", (cache) => rewrite(cache, { log: 'an older one' }), ''],
    ['kept by an earlier version, as one JSON text', (cache) => earlierFormat(cache), ''],
  ])('a result %s is read whole from the server', async (_name, spoil, otherScope) => {
    await set('media/a', { type: 'class', n: 1 });
    const cache = new MemoryDocumentCache();
    await firstRun(cache);
    spoil(cache);
    heard = [];
    local.close();
    local = client({ cache: { store: cache, scope: otherScope || server.url } });
    db = new Firestore(local);
    const inbox = new Inbox<QuerySnapshot>();
    onSnapshot(classes(), inbox.push, inbox.error);
    const first = await inbox.next();
    expect(first.docs.map((d) => d.get('n'))).toEqual([1]);
    await eventually(() => heard.length > 0);
    // 'snap' is a whole result and 'delta' only changes, so this shows that the client did not
    // resume from the spoiled entry.
    expect(heard.map((m) => m.t)).toEqual(['snap']);
    expect(inbox.errors).toEqual([]);
  });

  test('a kept document that proves unreadable has its result read whole', async () => {
    await set('media/a', { type: 'class', n: 1 });
    await set('media/b', { type: 'class', n: 2 });
    const cache = new MemoryDocumentCache();
    await firstRun(cache);
    for (const [key, text] of cache.entries) {
      // An entry is a head line followed by one line for each document. The pattern must begin at
      // a line break, so the head stays readable and only the line of the document with `n` 2,
      // which is `b`, is cut short.
      cache.entries.set(key, text.replace(/\n[^\n]*"n":2[^\n]*/, '\n{"n":'));
    }
    heard = [];
    local.close();
    local = client({ cache: { store: cache, scope: server.url } });
    db = new Firestore(local);
    const inbox = new Inbox<QuerySnapshot>();
    const reported: ErrorContext[] = [];
    const stopSink = addErrorSink((_e, context) => reported.push(context));
    onSnapshot(classes(), inbox.push, inbox.error);
    // The first snapshot has just the document that could be read; `b` follows at index 1 once the
    // server's whole result is in.
    expect((await inbox.next()).docs.map((d) => d.id)).toEqual(['a']);
    expect(changes(await inbox.next())).toEqual([['added', 'b', -1, 1]]);
    expect(heard.map((m) => m.t)).toEqual(['snap']);
    stopSink();
    expect(reported).toEqual([{ where: 'documents cache' }]);
    expect(inbox.errors).toEqual([]);
  });

  test("a result an earlier version kept in another order comes in the result's order", async () => {
    // Written in the order c, a, b, so that the order of the kept paths cannot come from the order
    // of writing.
    for (const id of ['c', 'a', 'b']) await set(`media/${id}`, { type: 'class', n: 1 });
    const cache = new MemoryDocumentCache();
    await firstRun(cache);
    const [text] = cache.entries.values();
    // Kept in the result's order, so a second start need not order it again.
    expect((JSON.parse(text.split('\n')[0]) as { paths: string[] }).paths).toEqual([
      'media/a',
      'media/b',
      'media/c',
    ]);
    for (const [key, kept] of cache.entries) {
      const [head, ...lines] = kept.split('\n');
      const { seq, log, paths } = JSON.parse(head) as { seq: number; log: string; paths: [] };
      const reversed = JSON.stringify({ seq, log, paths: [...paths].reverse() });
      // Paths and document lines are reversed together, so each line still belongs to its path: c,
      // b, a in both. Only the order is wrong, not the data.
      cache.entries.set(key, [reversed, ...lines.reverse()].join('\n'));
    }
    const inbox = secondStart(cache);
    expect(changes(await inbox.next())).toEqual(threeAdded);
    expect(inbox.errors).toEqual([]);
  });

  test("a member's own results are never kept", async () => {
    connection.setToken('token-alice');
    await set('user/alice/History/h1', { NameCompleted: 'Flow' });
    await set('media/a', { type: 'class' });
    const cache = new MemoryDocumentCache();
    local.close();
    local = client({ cache: { store: cache, scope: server.url }, cacheWriteMs: 1 });
    db = new Firestore(local);
    const history = new Inbox<QuerySnapshot>();
    const media = new Inbox<QuerySnapshot>();
    onSnapshot(query(collection(db, 'user/alice/History')), history.push, history.error);
    // The shared query serves as the control: once its entry appears, keeping is known to work in
    // this client.
    onSnapshot(classes(), media.push, media.error);
    await history.next();
    await media.next();
    await eventually(() => cache.entries.size > 0);
    // Ample time beside `cacheWriteMs` of 1 for the history to be kept too, if it were going to
    // be.
    await new Promise((r) => setTimeout(r, 50));
    // A key is the scope, a space and the query as JSON, so the one key here names the "media"
    // query and nothing of the member's.
    expect([...cache.entries.keys()]).toEqual([
      `${server.url} {"collection":"media","filters":[{"field":"type","value":"class"}]}`,
    ]);
  });
});

/**
 * Replaces each entry by a single JSON text without document lines. Its `docs` list is empty
 * although the server has `media/a`, so a client that accepted it would deliver an empty result
 * and fail the test.
 */
function earlierFormat(cache: MemoryDocumentCache) {
  for (const [key, text] of cache.entries) {
    const { seq, log } = JSON.parse(text.split('\n')[0]) as { seq: number; log: string };
    cache.entries.set(key, JSON.stringify({ seq, log, docs: [] }));
  }
}

/**
 * Changes only the named fields of the head line: `{ seq: 10_000 }` leaves `log`, `paths` and the
 * document lines as they were.
 */
function rewrite(cache: MemoryDocumentCache, fields: { seq?: number; log?: string }) {
  for (const [key, text] of cache.entries) {
    const [head, ...lines] = text.split('\n');
    cache.entries.set(
      key,
      [JSON.stringify({ ...JSON.parse(head), ...fields }), ...lines].join('\n'),
    );
  }
}

describe('what the start asked for ahead', () => {
  // Only the leading "http" is replaced, so an "https" address would become "wss".
  const live = () => `${server.url.replace(/^http/, 'ws')}/v1/live`;

  async function until(check: () => boolean) {
    for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(check()).toBe(true);
  }

  /** What the server said to one subscription id, by kind. */
  const said = (id: number) => heard.filter((h) => h.id === id).map((h) => h.t);

  // Held answers and sockets do not belong to a client, so closing `local` would not drop them and
  // they could reach the next test.
  afterEach(() => letGoOfEarly());

  test('the settings read is taken once; a failed one is asked for again', async () => {
    await server.admin({ op: 'set', path: 'configs/s', data: { name: 'app-settings' } });
    const url = `${server.url}/v1/docs/query`;
    // `configs/e` is not in the server's database. The id in a result therefore tells its source:
    // 'e' is the held answer, 's' the server's.
    const early = { docs: [{ id: 'e', path: 'configs/e', data: { name: 'early' } }] };
    holdAnswer(url, null, SETTINGS_READ, Promise.resolve(early));
    const ids = async () => (await getDocs(collection(db, 'configs'))).docs.map((d) => d.id);
    expect(await ids()).toEqual(['e']);
    expect(await ids()).toEqual(['s']);
    // A held answer of `undefined` is how a failed early read looks; the client then has to ask
    // the server itself.
    holdAnswer(url, null, SETTINGS_READ, Promise.resolve(undefined));
    expect(await ids()).toEqual(['s']);
  });

  test("a member's listeners take their subscriptions from the socket opened ahead, with what changed since", async () => {
    await server.admin({ op: 'set', path: 'user/alice', data: { 'first-name': 'Ana' } });
    await server.admin({ op: 'set', path: 'media/a', data: { type: 'class' } });
    const made = { count: 0 };
    const Sockets = class extends recordingSocket(heard) {
      constructor(url: string) {
        super(url);
        made.count += 1;
      }
    };
    openEarlySocket(live(), 'token-alice', startSubscriptions('alice', false), Sockets);
    // Ids 1 and 4: the member's document and "media".
    await until(() => said(1).includes('doc') && said(4).includes('snap'));
    await server.admin({ op: 'set', path: 'user/alice', data: { 'first-name': 'Anna' } });
    await server.admin({ op: 'set', path: 'media/b', data: { type: 'class' } });
    // Both changes must have arrived on the early socket before the client exists, so that it has
    // a first answer and a later one to take over for each subscription.
    await until(() => said(1).length === 2 && said(4).includes('delta'));

    local.close();
    // The same socket class as the early one, so `made.count` would also count a socket this
    // client opened.
    local = client({ webSocket: Sockets });
    db = new Firestore(local);
    // The session is restored as the kept one said.
    connection.setToken('token-alice');
    const member = new Inbox<DocumentSnapshot>();
    onSnapshot(doc(db, 'user/alice'), member.push, member.error);
    // Its answers are in, but come after `onSnapshot` has returned, as its own would.
    expect(member.pending).toBe(0);
    const media = new Inbox<QuerySnapshot>();
    onSnapshot(collection(db, 'media'), media.push, media.error);

    await until(() => member.pending === 2 && media.pending === 2);
    // The two answers are replayed one by one and in order, not folded into the latest state.
    expect((await member.next()).data()).toEqual({ 'first-name': 'Ana' });
    expect((await member.next()).data()).toEqual({ 'first-name': 'Anna' });
    expect(changes(await media.next())).toEqual([['added', 'a', -1, 0]]);
    expect(changes(await media.next())).toEqual([['added', 'b', -1, 1]]);
    // Later changes come on the same subscription; no second socket was opened.
    await server.admin({ op: 'set', path: 'media/c', data: { type: 'class' } });
    expect(changes(await media.next())).toEqual([['added', 'c', -1, 2]]);
    expect(said(4).filter((t) => t === 'delta')).toHaveLength(2);
    expect(made.count).toBe(1);
    expect(member.errors).toEqual([]);
  });

  test('a session that proves stale is dropped quietly: nothing reported, listeners as before', async () => {
    const errors: ErrorContext[] = [];
    const stop = addErrorSink((_e, context) => errors.push(context));
    try {
      await server.admin({ op: 'set', path: 'configs/s', data: { name: 'app-settings' } });
      openEarlySocket(
        live(),
        'token-gone',
        startSubscriptions('alice', false),
        recordingSocket(heard),
      );
      // The server refuses the member's document, id 1, but answers id 3, the "configs" query,
      // which needs no session.
      await until(() => said(1).includes('error') && said(3).includes('snap'));
      local.close();
      local = client({ webSocket: recordingSocket(heard) });
      db = new Firestore(local);
      // The restore found the session ended: the token stays unset.
      const configs = new Inbox<QuerySnapshot>();
      onSnapshot(collection(db, 'configs'), configs.push, configs.error);
      expect((await configs.next()).docs.map((d) => d.id)).toEqual(['s']);
      // Read again under the session the client has, not the one asked for ahead.
      expect(heard.filter((h) => h.t === 'snap' && h.id !== 3).length).toBeGreaterThan(0);
      expect(configs.errors).toEqual([]);
      // The refusal heard above must reach neither the listener nor the error sinks.
      expect(errors).toEqual([]);
    } finally {
      stop();
    }
  });

  test('subscriptions nobody takes are ended after the hold', async () => {
    openEarlySocket(
      live(),
      'token-alice',
      startSubscriptions('alice', true),
      recordingSocket(heard),
    );
    await until(() => said(1).includes('doc') && said(2).includes('snap'));
    local.close();
    // The hold of 20 ms runs out well within the test, while the idle time of 5 seconds does not.
    // The silence checked below thus comes from the ended subscriptions and not from a closed
    // socket.
    local = client({ webSocket: recordingSocket(heard), earlyHoldMs: 20, idleCloseMs: 5000 });
    db = new Firestore(local);
    connection.setToken('token-alice');
    // Three times the hold, and no listener is opened, so by now nothing can have taken the
    // subscriptions over.
    await new Promise((r) => setTimeout(r, 60));
    const before = heard.length;
    // A change to the member's document is not sent to the ended subscription.
    await server.admin({ op: 'set', path: 'user/alice', data: { 'first-name': 'Ana' } });
    await new Promise((r) => setTimeout(r, 100));
    expect(heard.slice(before)).toEqual([]);
  });
});
