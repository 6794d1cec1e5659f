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
