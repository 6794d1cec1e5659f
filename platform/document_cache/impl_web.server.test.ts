// The web's cache over an IndexedDB of its own per case (a fresh module each time, as a page
// load has).
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import type { DocumentCachePort } from './types';

async function freshCache(): Promise<DocumentCachePort> {
  let cache: DocumentCachePort | undefined;
  await jest.isolateModulesAsync(async () => {
    cache = (await import('./impl.web')).deviceDocumentCache;
  });
  return cache!;
}

async function texts(entries: Map<string, Promise<string | null>>) {
  return Object.fromEntries(
    await Promise.all([...entries].map(async ([key, read]) => [key, await read] as const)),
  );
}

const KEPT = { 'site-a {"q":1}': 'one', 'site-a {"q":2}': 'two', 'site-b {"q":1}': 'other' };

describe('the web cache', () => {
  let page: DocumentCachePort;

  beforeEach(async () => {
    globalThis.indexedDB = new IDBFactory();
    const before = await freshCache();
    for (const [key, value] of Object.entries(KEPT)) await before.write(key, value);
    page = await freshCache();
  });

  it.each([
    ['asked for at once', false],
    ['read ahead of the ask', true],
  ])('hands the entries of one scope only, %s', async (_, ahead) => {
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
      expect(stored.size).toBe(0);
      const { KEPT_MARK } = await import('./kept_mark');
      await texts(await (await freshCache()).readAll('site-a '));
      expect(stored.get(KEPT_MARK)).toBe('1');
    } finally {
      delete (globalThis as { localStorage?: Storage }).localStorage;
    }
  });

  it('hands the first ask what was read ahead, not a read of its own', async () => {
    page.readAhead!();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Written elsewhere once the read ahead is done: only a read made at the ask would see it.
    await (await freshCache()).write('site-a {"q":1}', 'written since');
    expect(await texts(await page.readAll('site-a '))).toMatchObject({ 'site-a {"q":1}': 'one' });
  });

  it('reads ahead once: a later ask reads the entries as they stand then', async () => {
    page.readAhead!();
    expect(await texts(await page.readAll('site-a '))).toMatchObject({ 'site-a {"q":1}': 'one' });
    await page.write('site-a {"q":1}', 'changed');
    expect(await texts(await page.readAll('site-a '))).toMatchObject({
      'site-a {"q":1}': 'changed',
    });
    expect(await texts(await page.readAll('site-b '))).toEqual({ 'site-b {"q":1}': 'other' });
    expect(await page.read('site-a {"q":2}')).toBe('two');
  });
});

describe('a long text', () => {
  const LONG = 'a'.repeat(70_001);
  const key = 'site-a {"q":3}';

  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
  });

  async function partsLeft(): Promise<number> {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = indexedDB.open('fendaro-documents');
      open.onsuccess = () => resolve(open.result);
    });
    return new Promise((resolve) => {
      const count = db.transaction('parts').objectStore('parts').count();
      count.onsuccess = () => resolve(count.result);
    });
  }

  it('is kept in parts and comes back whole, read alone, with the rest or ahead', async () => {
    const before = await freshCache();
    await before.write(key, LONG);
    await before.write('site-a {"q":1}', 'one');
    expect(await partsLeft()).toBe(3);
    const page = await freshCache();
    page.readAhead!();
    expect(await texts(await page.readAll('site-a '))).toEqual({
      'site-a {"q":1}': 'one',
      [key]: LONG,
    });
    expect(await page.read(key)).toBe(LONG);
  });

  it.each([
    ['a shorter long one', 'b'.repeat(30_001), 2],
    ['a short one', 'short', 0],
  ])('replaced by %s leaves no parts of the first', async (_, text, parts) => {
    const before = await freshCache();
    await before.write(key, LONG);
    await before.write(key, text);
    expect(await partsLeft()).toBe(parts);
    const page = await freshCache();
    expect(await texts(await page.readAll('site-a '))).toEqual({ [key]: text });
  });

  it('reads as none with a part missing', async () => {
    const before = await freshCache();
    await before.write(key, LONG);
    await new Promise<void>((resolve) => {
      const open = indexedDB.open('fendaro-documents');
      open.onsuccess = () => {
        const tx = open.result.transaction('parts', 'readwrite');
        tx.objectStore('parts').delete([key, 1]);
        tx.oncomplete = () => resolve();
      };
    });
    const page = await freshCache();
    expect(await texts(await page.readAll('site-a '))).toEqual({ [key]: null });
    expect(await page.read(key)).toBeNull();
  });
});

it("reads an earlier version's database, and keeps long texts in it from then on", async () => {
  globalThis.indexedDB = new IDBFactory();
  await new Promise<void>((resolve) => {
    const open = indexedDB.open('fendaro-documents', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('results').put('one', 'site-a 1');
    open.onsuccess = () => {
      open.result.close();
      resolve();
    };
  });
  const page = await freshCache();
  expect(await texts(await page.readAll('site-a '))).toEqual({ 'site-a 1': 'one' });
  await page.write('site-a 2', 'c'.repeat(40_000));
  expect((await page.read('site-a 2'))?.length).toBe(40_000);
});
