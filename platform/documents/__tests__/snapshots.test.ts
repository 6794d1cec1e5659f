/*
 * Checks the snapshots that reads and listeners hand out from a `MemoryDocuments` store. Their
 * data is shared rather than copied, so it is frozen on first reading, and a reader's attempt to
 * change it must reach neither the store nor later change lists. Listener snapshots make their
 * lists when first asked, and each must still describe its own delivery after newer ones have
 * arrived.
 */
import {
  Firestore,
  collection,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  type QuerySnapshot,
} from '../api';
import { MemoryDocuments } from '../memory';
import { Timestamp } from '../timestamp';

const tick = () => new Promise((r) => setTimeout(r, 0));

let backend: MemoryDocuments;
let db: Firestore;

beforeEach(() => {
  backend = new MemoryDocuments();
  db = new Firestore(backend);
  // `stored` is declared further down, which works because this hook runs after the whole module
  // has been evaluated.
  backend.writeNow({
    kind: 'set',
    path: 'configs/a',
    data: stored,
    merge: false,
  });
});

/** Tries a change; frozen data refuses it (by throwing, in strict code). */
function attempt(change: () => void): void {
  // Passes whether or not the change throws; the checks after each call show that nothing changed.
  try {
    change();
  } catch (e) {
    expect(e).toBeInstanceOf(TypeError);
  }
}

const stored = { list: [1, { deep: true }], map: { k: 1 }, at: new Timestamp(5, 6) };

describe('snapshot data is handed out without copies, and frozen', () => {
  test.each<[string, (data: any) => void]>([
    ['a new field', (d) => (d.extra = 1)],
    ['a nested field', (d) => (d.map.k = 2)],
    ['a list', (d) => d.list.push(2)],
    ['a map in a list', (d) => (d.list[1].deep = false)],
    ['a removed field', (d) => delete d.map],
  ])('changing %s changes nothing', async (_name, change) => {
    const snapshot = await getDoc(doc(db, 'configs/a'));
    const data = snapshot.data();
    attempt(() => change(data));
    // The same object on both reads, which shows that no copy is made.
    expect(snapshot.data()).toBe(data);
    expect(data).toEqual(stored);
    expect((await getDoc(doc(db, 'configs/a'))).data()).toEqual(stored);
  });

  test("a listener's later change lists are made from what the store holds", async () => {
    const seen: QuerySnapshot[] = [];
    onSnapshot(collection(db, 'configs'), (s) => seen.push(s));
    await tick();
    // Tries the very value the next write sets. Had it stuck, that write would look like no change
    // and the `modified` entry would be missing.
    attempt(() => ((seen[0].docs[0].data().map as { k: number }).k = 9));

    backend.writeNow({ kind: 'set', path: 'configs/a', data: { map: { k: 9 } }, merge: true });
    await tick();
    // The same data a second time, which must not be delivered, hence two snapshots and not three.
    backend.writeNow({ kind: 'set', path: 'configs/a', data: { map: { k: 9 } }, merge: true });
    await tick();
    expect(seen).toHaveLength(2);
    expect(seen[1].docChanges().map((c) => [c.type, c.doc.get('map.k')])).toEqual([
      ['modified', 9],
    ]);
    // The merge replaced `k` and left the fields it did not name.
    expect((await getDocs(collection(db, 'configs'))).docs[0].get('list')).toEqual([
      1,
      { deep: true },
    ]);
  });
});

describe("a listener's snapshots list their documents when first asked", () => {
  test('whichever is read first, each tells its own result', async () => {
    backend.writeNow({ kind: 'set', path: 'configs/b', data: { n: 1 }, merge: false });
    const seen: QuerySnapshot[] = [];
    onSnapshot(collection(db, 'configs'), (s) => seen.push(s));
    await tick();
    // Two writes with no wait between them still give a delivery each, so three snapshots are
    // waiting before any is listed.
    backend.writeNow({ kind: 'set', path: 'configs/b', data: { n: 2 }, merge: false });
    backend.writeNow({ kind: 'create', path: 'configs/c', data: {} });
    await tick();
    // Both come from the count passed with the snapshot, so reading them lists no documents.
    expect(seen.map((s) => [s.size, s.empty])).toEqual([
      [2, false],
      [2, false],
      [3, false],
    ]);
    // The latest first.
    const changes = (s: QuerySnapshot) =>
      s.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex]);
    expect(seen.map(changes).reverse()).toEqual([
      [['added', 'c', -1, 2]],
      [['modified', 'b', 1, 1]],
      [
        ['added', 'a', -1, 0],
        ['added', 'b', -1, 1],
      ],
    ]);
    const [first, second, third] = seen;
    expect(third.docs.map((d) => d.id)).toEqual(['a', 'b', 'c']);
    // One snapshot per document within a delivery, its changes' and its list's alike.
    expect(first.docChanges()[1].doc).toBe(first.docs[1]);
    // The first snapshot still reads 1 after `b` became 2, because it keeps the documents of its
    // own delivery.
    expect([first.docs[1].get('n'), second.docs[1].get('n')]).toEqual([1, 2]);
  });
});
