// The web's cache of live results: one IndexedDB object store of texts by key.
import type { DocumentCachePort } from './types';

const DATABASE = 'fendaro-documents';
const RESULTS = 'results';

let opening: Promise<IDBDatabase | null> | null = null;

function database(): Promise<IDBDatabase | null> {
  opening ??= new Promise((resolve) => {
    const idb = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    if (idb === undefined) return resolve(null);
    let request: IDBOpenDBRequest;
    try {
      request = idb.open(DATABASE, 1);
    } catch {
      return resolve(null);
    }
    request.onupgradeneeded = () => request.result.createObjectStore(RESULTS);
    request.onsuccess = () => resolve(request.result);
    // Private windows and blocked storage: the app runs without the cache.
    request.onerror = () => resolve(null);
    request.onblocked = () => resolve(null);
  });
  return opening;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export const deviceDocumentCache = {
  async read(key) {
    const db = await database();
    if (db === null) return null;
    const value: unknown = await done(
      db.transaction(RESULTS, 'readonly').objectStore(RESULTS).get(key),
    );
    return typeof value === 'string' ? value : null;
  },
  async write(key, value) {
    const db = await database();
    if (db === null) return;
    await done(db.transaction(RESULTS, 'readwrite').objectStore(RESULTS).put(value, key));
  },
} satisfies DocumentCachePort;
