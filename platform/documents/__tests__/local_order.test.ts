/*
 * Drives `LocalDocuments` over a fake socket on which the test plays the server. The first test
 * sends random changes and keeps its own map of what the server holds; after each message it sorts
 * that map again with `runQuery` and compares the result and its `diffResults` with what the
 * listener received. The second test loses the connection in the middle of a first answer and
 * checks that the half received is dropped.
 */
import { createLocalConnection } from '../../local/connection';
import { Firestore, collection, onSnapshot, type QuerySnapshot } from '../api';
import { orderBy, query, where } from '../api_queries';
import { diffResults, runQuery } from '../engine';
import { LocalDocuments, type SocketLike } from '../local';
import type { DocumentData, StoredDocument } from '../types';
import { encodeDocument } from '../wire';

/** A socket the test speaks for the server through. */
class FakeSocket implements SocketLike {
  /**
   * The backend creates its sockets itself, so the newest one is left here for the test to pick
   * up.
   */
  static last: FakeSocket | null = null;
  readyState = 0;
  sent: any[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;

  constructor() {
    FakeSocket.last = this;
  }

  send(data: string): void {
    this.sent.push(JSON.parse(data));
  }

  close(): void {
    this.readyState = 3;
  }

  open(): void {
    // Set before the handler runs, as a real socket does, so code that checks `readyState` inside
    // `onopen` sees it open.
    this.readyState = 1;
    this.onopen?.({});
  }

  say(message: unknown): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
}

/** A seeded generator, so a failing sequence can be replayed. */
function random(seed: number): () => number {
  let a = seed;
  return () => {
    // Gives numbers from 0 up to but not including 1, the same ones for the same seed. Seed 7
    // first gives 1282168116 / 2^31, about 0.597, so the first step below is an upsert.
    a = (a * 1103515245 + 12345) % 2 ** 31;
    return a / 2 ** 31;
  };
}

test('a live query placing each change into its result agrees with sorting it all again', () => {
  const backend = new LocalDocuments(createLocalConnection('http://127.0.0.1:1'), {
    webSocket: FakeSocket,
  });
  const db = new Firestore(backend);
  const q = query(collection(db, 'c'), where('k', '==', 'a'), orderBy('n'));
  const delivered: QuerySnapshot[] = [];
  const stop = onSnapshot(q, (s) => delivered.push(s));
  const socket = FakeSocket.last!;
  socket.open();
  // The client picks the subscription id, and the server's messages must carry it to reach this
  // listener.
  const id = socket.sent.find((m) => m.t === 'sub').id;

  const next = random(7);
  const held = new Map<string, StoredDocument>();
  let expected: StoredDocument[] = [];
  const doc = (i: number, data: DocumentData): StoredDocument => ({
    id: `d${i}`,
    path: `c/d${i}`,
    data,
  });
  const randomData = (): DocumentData => {
    // A change of `k` moves a document into or out of the result. With five values of `n` among
    // twelve documents, ties are common, so the order among equals is tested too.
    const data: DocumentData = { k: next() < 0.7 ? 'a' : 'b' };
    if (next() < 0.9) data.n = Math.floor(next() * 5);
    if (next() < 0.3) data.extra = [Math.floor(next() * 3)];
    return data;
  };

  // An empty first answer puts the client where `expected` starts, so later changes are counted
  // from the same state.
  socket.say({ t: 'snap', id, docs: [] });
  let checked = 0;
  for (let step = 0; step < 400; step++) {
    const roll = next();
    const i = Math.floor(next() * 12);
    let message: unknown;
    let parts: unknown[] = [];
    if (roll < 0.6) {
      // Sometimes the very data the document already has.
      const current = held.get(`c/d${i}`);
      const d = doc(i, current !== undefined && next() < 0.2 ? { ...current.data } : randomData());
      held.set(d.path, d);
      message = { t: 'delta', id, upserts: [encodeDocument(d)], removes: [] };
    } else if (roll < 0.85) {
      held.delete(`c/d${i}`);
      message = { t: 'delta', id, upserts: [], removes: [`c/d${i}`] };
    } else if (roll < 0.95) {
      const a = doc(i, randomData());
      // Five places further round the twelve, so never the same document as `a`: 9 goes with 2.
      const b = doc((i + 5) % 12, randomData());
      held.set(a.path, a);
      held.set(b.path, b);
      message = { t: 'delta', id, upserts: [a, b].map(encodeDocument), removes: [] };
    } else {
      // A first answer again, sometimes in parts: only its last message delivers.
      const docs = [...held.values()].map(encodeDocument);
      // From 0 to the full length, so a part or the final message may be empty. With five
      // documents and a cut of 2, the parts carry two and two and the `snap` the last one; with a
      // cut of 4, they carry four and one and the `snap` none.
      const cut = Math.floor(next() * (docs.length + 1));
      if (next() < 0.5) parts = [docs.slice(0, cut), docs.slice(cut, cut + 2)];
      message = { t: 'snap', id, docs: docs.slice(parts.flat().length) };
    }
    const before = delivered.length;
    for (const docs of parts) {
      socket.say({ t: 'part', id, docs });
      expect(delivered.length).toBe(before);
    }
    socket.say(message);
    const result = runQuery(q.spec, held.values());
    const changes = diffResults(expected, result);
    expected = result;
    // A message that leaves the result as it was, such as one about a document with `k` of `b`
    // before and after, must not wake the listener.
    if (changes.length === 0) {
      expect(delivered.length).toBe(before);
      continue;
    }
    expect(delivered.length).toBe(before + 1);
    const snapshot = delivered[delivered.length - 1];
    expect(snapshot.docs.map((s) => [s.id, s.data()])).toEqual(result.map((d) => [d.id, d.data]));
    expect(snapshot.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual(
      changes.map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex]),
    );
    checked++;
  }
  // Steps without a change skip the comparison, so this makes sure that enough of the 400 reached
  // it.
  expect(checked).toBeGreaterThan(150);
  stop();
  backend.close();
});

test('a first answer cut off by a lost connection starts afresh on the next one', () => {
  // Must come before the connection is lost, so that the wait before reconnecting is a timer the
  // test can run at will.
  jest.useFakeTimers();
  const backend = new LocalDocuments(createLocalConnection('http://127.0.0.1:1'), {
    webSocket: FakeSocket,
    retryMinMs: 0,
  });
  const db = new Firestore(backend);
  const delivered: QuerySnapshot[] = [];
  const stop = onSnapshot(collection(db, 'c'), (s) => delivered.push(s));
  const encoded = (i: number) => encodeDocument({ id: `d${i}`, path: `c/d${i}`, data: { i } });
  const subscribed = () => FakeSocket.last!.sent.find((m) => m.t === 'sub').id;
  const first = FakeSocket.last!;
  first.open();
  first.say({ t: 'part', id: subscribed(), docs: [encoded(1), encoded(2)] });
  first.readyState = 3;
  first.onclose?.({});
  jest.runOnlyPendingTimers();
  const second = FakeSocket.last!;
  expect(second).not.toBe(first);
  second.open();
  // Read again from the new socket, since the client subscribes anew there and the old id need not
  // hold.
  const id = subscribed();
  second.say({ t: 'part', id, docs: [encoded(3)] });
  second.say({ t: 'snap', id, docs: [encoded(4)] });
  // One delivery without `d1` and `d2`: the parts of the lost connection were neither shown nor
  // joined to the new answer.
  expect(delivered.map((s) => s.docChanges().map((c) => `${c.type} ${c.doc.id}`))).toEqual([
    ['added d3', 'added d4'],
  ]);
  stop();
  backend.close();
  jest.useRealTimers();
});
