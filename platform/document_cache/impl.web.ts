// The web's cache of live results: one IndexedDB object store of texts by key.
import type { DocumentCachePort } from './types';

const DATABASE = 'fendaro-documents';
const RESULTS = 'results';

let opening: Promise<IDBDatabase | null> | null = null;

// A database made without the store (by another page of the origin, say) is opened again one
// version up, which makes it.
function openAt(idb: IDBFactory, version?: number): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    let request: IDBOpenDBRequest;
    try {
      request = version === undefined ? idb.open(DATABASE) : idb.open(DATABASE, version);
    } catch {
      return resolve(null);
    }
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(RESULTS)) {
        request.result.createObjectStore(RESULTS);
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      if (db.objectStoreNames.contains(RESULTS)) return resolve(db);
      db.close();
      resolve(version === undefined ? openAt(idb, db.version + 1) : null);
    };
    // Private windows and blocked storage: the app runs without the cache.
    request.onerror = () => resolve(null);
    request.onblocked = () => resolve(null);
  });
}

function database(): Promise<IDBDatabase | null> {
  const idb = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  opening ??= idb === undefined ? Promise.resolve(null) : openAt(idb);
  return opening;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Every entry in `range` (all when none), each read in a transaction of its own: IndexedDB
 * answers a transaction's requests in order, and a value of megabytes is read from a file of
 * its own, so one getAll would hold the small entries back until the largest has come.
 */
async function readEntries(range?: IDBKeyRange): Promise<Map<string, Promise<string | null>>> {
  const db = await database();
  if (db === null) return new Map();
  const keys = await done(
    db.transaction(RESULTS, 'readonly').objectStore(RESULTS).getAllKeys(range),
  );
  const out = new Map<string, Promise<string | null>>();
  for (const key of keys) {
    if (typeof key !== 'string') continue;
    const read = done(db.transaction(RESULTS, 'readonly').objectStore(RESULTS).get(key)).then(
      (value: unknown) => (typeof value === 'string' ? value : null),
    );
    // Read or not, a failed read is told where the entry is taken.
    read.catch(() => undefined);
    out.set(key, read);
  }
  return out;
}

// Every entry, read from the moment the entry's code is evaluated, for the first readAll.
let ahead: Promise<Map<string, Promise<string | null>>> | null = null;

export const deviceDocumentCache = {
  async read(key) {
    const db = await database();
    if (db === null) return null;
    const results = db.transaction(RESULTS, 'readonly').objectStore(RESULTS);
    const value: unknown = await done(results.get(key));
    return typeof value === 'string' ? value : null;
  },
  readAhead() {
    ahead ??= readEntries();
    // Its failure is the first readAll's to meet.
    ahead.catch(() => undefined);
  },
  async readAll(prefix) {
    const early = ahead;
    ahead = null;
    if (early === null) return readEntries(IDBKeyRange.bound(prefix, `${prefix}\uffff`));
    return new Map([...(await early)].filter(([key]) => key.startsWith(prefix)));
  },
  async write(key, value) {
    const db = await database();
    if (db === null) return;
    await done(db.transaction(RESULTS, 'readwrite').objectStore(RESULTS).put(value, key));
  },
} satisfies DocumentCachePort;
