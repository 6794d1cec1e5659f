// The web's cache over an IndexedDB of its own per case (a fresh module each time, as a page
// load has).
import 'fake-indexeddb/auto';
import { serialize } from 'node:v8';

import { IDBFactory } from 'fake-indexeddb';

import type { CachedText, DocumentCachePort } from './types';

/**
 * Gives the cache a module registry of its own, so module state such as the `marked` flag of
 * `kept_mark` starts over, while the database lives on in `globalThis.indexedDB`. Two calls in one
 * case therefore act as two page loads over the same stored entries.
 */
async function freshCache(): Promise<DocumentCachePort> {
  let cache: DocumentCachePort | undefined;
  await jest.isolateModulesAsync(async () => {
    cache = (await import('./impl.web')).deviceDocumentCache;
  });
  // The import callback has finished by the time the await returns, which TypeScript cannot
  // follow, hence the `!`.
  return cache!;
}

/** A text as read, its pieces put together. */
const whole = (text: CachedText | null) =>
  text === null || typeof text === 'string' ? text : text.join('');

/**
 * Waits for all the reads together and keeps an entry that reads as null under its key, so a case
 * can tell an unreadable entry from one that was not listed.
 */
async function texts(entries: Map<string, Promise<CachedText | null>>) {
  return Object.fromEntries(
    await Promise.all([...entries].map(async ([key, read]) => [key, whole(await read)] as const)),
  );
}

/**
 * Two keys share the prefix `site-a ` and one does not, so a read by scope has something to leave
 * out.
 */
const KEPT = { 'site-a {"q":1}': 'one', 'site-a {"q":2}': 'two', 'site-b {"q":1}': 'other' };

describe('the web cache', () => {
  let page: DocumentCachePort;

  beforeEach(async () => {
    // Replaced before the module is loaded, so the cache finds an empty database whenever it opens
    // it.
    globalThis.indexedDB = new IDBFactory();
    const before = await freshCache();
    for (const [key, value] of Object.entries(KEPT)) await before.write(key, value);
    // A second load, so what the cases read comes from the database and not from anything the
    // writing module may hold.
    page = await freshCache();
  });

  it.each([
    ['asked for at once', false],
    ['read ahead of the ask', true],
  ])('hands the entries of one scope only, %s', async (_, ahead) => {
    // Not awaited: the ask may come while the read ahead is still under way.
    if (ahead) page.readAhead!();
    expect(await texts(await page.readAll('site-a '))).toEqual({
      'site-a {"q":1}': 'one',
      'site-a {"q":2}': 'two',
    });
  });

  it('marks results kept without the mark when it finds them, and not when it finds none', async () => {
    const stored = new Map<string, string>();
    globalThis.localStorage = {
      getItem: (k: string) => stored.get(k) ?? null,
      setItem: (k: string, v: string) => void stored.set(k, v),
    } as unknown as Storage;
    try {
      // The page of the build before the mark: results kept, no mark.
      await texts(await page.readAll('site-c '));
      // No key begins with `site-c `, so this ask finds nothing and must leave no mark.
      expect(stored.size).toBe(0);
      const { KEPT_MARK } = await import('./kept_mark');
      // `kept_mark` imported by the test is another instance than the cache's; that does no harm,
      // as the test takes just the constant from it.
      await texts(await (await freshCache()).readAll('site-a '));
      expect(stored.get(KEPT_MARK)).toBe('1');
    } finally {
      // Taken away even when an expectation fails, so later cases do not run with this storage.
      delete (globalThis as { localStorage?: Storage }).localStorage;
    }
  });

  it('hands the first ask what was read ahead, not a read of its own', async () => {
    page.readAhead!();
    // Gives the read ahead time to finish, so the write below cannot slip in before it and change
    // what it picks up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Written elsewhere once the read ahead is done: only a read made at the ask would see it.
    await (await freshCache()).write('site-a {"q":1}', 'written since');
    expect(await texts(await page.readAll('site-a '))).toMatchObject({ 'site-a {"q":1}': 'one' });
  });

  it('reads ahead once: a later ask reads the entries as they stand then', async () => {
    page.readAhead!();
    expect(await texts(await page.readAll('site-a '))).toMatchObject({ 'site-a {"q":1}': 'one' });
    await page.write('site-a {"q":1}', 'changed');
    // The read ahead was used up by the first ask; handing it out again would give `one` here. The
    // other scope and the single read must still be served after that.
    expect(await texts(await page.readAll('site-a '))).toMatchObject({
      'site-a {"q":1}': 'changed',
    });
    expect(await texts(await page.readAll('site-b '))).toEqual({ 'site-b {"q":1}': 'other' });
    expect(await page.read('site-a {"q":2}')).toBe('two');
  });
});

describe('a long text', () => {
  // One byte a letter in UTF-8, so 70,001 bytes: a part of 60,000 and one of 10,001.
  const LONG = 'a'.repeat(70_001);
  const key = 'site-a {"q":3}';

  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
  });

  // Opens at whatever version exists. A case must have written through the cache first, or this
  // would create a database without stores.
  function opened(): Promise<IDBDatabase> {
    return new Promise((resolve) => {
      const open = indexedDB.open('fendaro-documents');
      open.onsuccess = () => resolve(open.result);
    });
  }

  // Counts over all keys, so the cases using it keep a single long text.
  async function partsLeft(): Promise<number> {
    const db = await opened();
    return new Promise((resolve) => {
      const count = db.transaction('parts').objectStore('parts').count();
      count.onsuccess = () => resolve(count.result);
    });
  }

  /** Changes what the stores hold, as another build or a damaged disk may have. */
  async function inStores(change: (results: IDBObjectStore, parts: IDBObjectStore) => void) {
    const db = await opened();
    await new Promise<void>((resolve) => {
      // An IndexedDB transaction commits by itself once no request is pending, so `change` has to
      // make its requests before it returns or from their handlers.
      const tx = db.transaction(['results', 'parts'], 'readwrite');
      change(tx.objectStore('results'), tx.objectStore('parts'));
      // Waits for the commit, by which time the handlers of the requests have run too.
      tx.oncomplete = () => resolve();
    });
  }

  it('is kept in parts and comes back whole, read alone, with the rest or ahead', async () => {
    const before = await freshCache();
    await before.write(key, LONG);
    await before.write('site-a {"q":1}', 'one');
    expect(await partsLeft()).toBe(2);
    const page = await freshCache();
    page.readAhead!();
    expect(await texts(await page.readAll('site-a '))).toEqual({
      'site-a {"q":1}': 'one',
      [key]: LONG,
    });
    expect(whole(await page.read(key))).toBe(LONG);
  });

  it.each([
    ['a shorter long one', 'b'.repeat(30_001), 1],
    ['a short one', 'short', 0],
  ])('replaced by %s leaves no parts of the first', async (_, text, parts) => {
    const before = await freshCache();
    await before.write(key, LONG);
    await before.write(key, text);
    // The new text's own parts alone: a second part left from the 70,001 letters would make the
    // count 2 instead of 1, or 1 instead of 0.
    expect(await partsLeft()).toBe(parts);
    const page = await freshCache();
    expect(await texts(await page.readAll('site-a '))).toEqual({ [key]: text });
  });

  it('reads as none with a part missing', async () => {
    const before = await freshCache();
    await before.write(key, LONG);
    // Parts are keyed by the text's key and a number from 0, so this takes the second of two. The
    // entry must stay listed, with a read that gives null.
    await inStores((_, parts) => parts.delete([key, 1]));
    const page = await freshCache();
    expect(await texts(await page.readAll('site-a '))).toEqual({ [key]: null });
    expect(await page.read(key)).toBeNull();
  });

  // A character's bytes on both sides of a part's end, at two, three and four bytes.
  const straddling = ['é', '€', '🧘'].reduce(
    (text, c) =>
      text + 'x'.repeat(60_000 - 1 - (new TextEncoder().encode(text).length % 60_000)) + c,
    '',
  );

  // The first text has 59,999 letters before `é`, which takes bytes 59,999 and 60,000; then 59,998
  // before `€` and 59,997 before the last character, so each starts on the last byte of a
  // 60,000-byte stretch.
  it.each([
    ["characters past ASCII on parts' ends", straddling],
    [
      'a lone surrogate, which UTF-8 cannot hold',
      `${'a'.repeat(40_000)}\ud800${'b'.repeat(40_000)}`,
    ],
  ])('with %s comes back as it was, each value kept under 64 KB', async (_, text) => {
    await (await freshCache()).write(key, text);
    const page = await freshCache();
    expect(whole(await page.read(key))).toBe(text);
    expect(await texts(await page.readAll('site-a '))).toEqual({ [key]: text });
    const kept: unknown[] = [];
    await inStores((results, parts) => {
      for (const store of [results, parts]) {
        const all = store.getAll();
        all.onsuccess = () => kept.push(...all.result);
      }
    });
    // A head and at least two parts, so the size check below has values to look at.
    expect(kept.length).toBeGreaterThan(2);
    // Room for the few bytes the browser adds to a value.
    for (const value of kept) expect(serialize(value).length).toBeLessThan(64 * 1024 - 512);
  });

  it('comes back as it was where the browser cannot check a text for lone surrogates', async () => {
    // As in Safari before 16.4.
    const check = Object.getOwnPropertyDescriptor(String.prototype, 'isWellFormed')!;
    Reflect.deleteProperty(String.prototype, 'isWellFormed');
    try {
      // The method is missing during the write alone; the read afterwards runs with it restored.
      await (await freshCache()).write(key, straddling);
    } finally {
      Reflect.defineProperty(String.prototype, 'isWellFormed', check);
    }
    expect(whole(await (await freshCache()).read(key))).toBe(straddling);
  });

  const bytes = (text: string) => new TextEncoder().encode(text).buffer;
  const inBytes = [bytes('a'.repeat(60_000)), bytes('a'.repeat(10_001))];

  // Each row puts a head and its parts in the stores by hand. In the last, 60,000 and 10,001 bytes
  // make 70,001 letters against a stated 70,000, so the text is refused.
  it.each<[string, { parts: number; length: number }, unknown[], string | null]>([
    [
      'in characters, as the build before kept every long text',
      { parts: 3, length: 70_001 },
      ['a'.repeat(30_000), 'a'.repeat(30_000), 'a'.repeat(10_001)],
      LONG,
    ],
    ['in UTF-8 bytes', { parts: 2, length: 70_001 }, inBytes, LONG],
    [
      'in bytes that are no UTF-8',
      { parts: 2, length: 70_001 },
      [inBytes[0], new Uint8Array(10_001).fill(0xff).buffer],
      null,
    ],
    [
      'in bytes and characters',
      { parts: 2, length: 70_001 },
      [inBytes[0], 'a'.repeat(10_001)],
      null,
    ],
    ['in bytes of a longer text than its head says', { parts: 2, length: 70_000 }, inBytes, null],
  ])('kept %s reads as such', async (_, head, parts, text) => {
    // Creates the stores that `inStores` needs, and shows that an unreadable text does not spoil
    // the entry beside it.
    await (await freshCache()).write('site-a {"q":1}', 'one');
    await inStores((results, store) => {
      results.put(head, key);
      parts.forEach((part, n) => store.put(part, [key, n]));
    });
    const page = await freshCache();
    expect(await texts(await page.readAll('site-a '))).toEqual({
      'site-a {"q":1}': 'one',
      [key]: text,
    });
    expect(whole(await page.read(key))).toBe(text);
  });
});

it("reads an earlier version's database, and keeps long texts in it from then on", async () => {
  globalThis.indexedDB = new IDBFactory();
  await new Promise<void>((resolve) => {
    const open = indexedDB.open('fendaro-documents', 1);
    // Version 1 has `results` and no `parts`, so keeping a long text depends on the upgrade adding
    // that store.
    open.onupgradeneeded = () => open.result.createObjectStore('results').put('one', 'site-a 1');
    open.onsuccess = () => {
      // A connection left open would block the upgrade when the cache opens the database.
      open.result.close();
      resolve();
    };
  });
  const page = await freshCache();
  expect(await texts(await page.readAll('site-a '))).toEqual({ 'site-a 1': 'one' });
  await page.write('site-a 2', 'c'.repeat(40_000));
  expect(whole(await page.read('site-a 2'))?.length).toBe(40_000);
});
