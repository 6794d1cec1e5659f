// The web's cache of live results: IndexedDB, texts by key. A long text (a kept catalogue of
// megabytes) is kept in parts: IndexedDB holds a value of more than 64 KB in a file of its own,
// and reading one back holds the page's main thread some 7 ms at once (and every read asked
// after it back), where the same bytes in parts of less come sooner for less (about 5 ms sooner
// for a catalogue of 5,000 items, measured at its second start). The parts hold the text's
// UTF-8 bytes: read back, bytes cost the main thread about half what the same text's strings
// do, and the strings decoded from them lie outside the script heap, so its collector never
// copies them; each part's string is handed on as a piece of the text, not joined into one.
import { markKept } from './kept_mark';
import type { CachedText, DocumentCachePort } from './types';

const DATABASE = 'fendaro-documents';
// Key to the text, or to the head of a text kept in parts.
const RESULTS = 'results';
// [key, number] to one part of a text.
const PARTS = 'parts';
const STORES = [RESULTS, PARTS];
/** A longer text is kept in parts; under 64 KB even at two bytes a character. */
const PART_LENGTH = 30_000;
/** Under 64 KB with the few bytes IndexedDB adds. */
const PART_BYTES = 60_000;

/** What stands under the key of a text kept in parts. */
interface Head {
  parts: number;
  length: number;
}

let opening: Promise<IDBDatabase | null> | null = null;

// A database without both stores (an earlier version's, say) is opened again one version up,
// which makes them.
function openAt(idb: IDBFactory, version?: number): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    let request: IDBOpenDBRequest;
    try {
      request = version === undefined ? idb.open(DATABASE) : idb.open(DATABASE, version);
    } catch {
      return resolve(null);
    }
    request.onupgradeneeded = () => {
      for (const store of STORES) {
        if (!request.result.objectStoreNames.contains(store)) {
          request.result.createObjectStore(store);
        }
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      if (STORES.every((store) => db.objectStoreNames.contains(store))) {
        // A later version of the app in another tab may need the database made anew.
        db.onversionchange = () => {
          db.close();
          opening = null;
        };
        return resolve(db);
      }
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

function failed(request: IDBRequest | IDBTransaction): Error {
  return request.error ?? new Error('IndexedDB request failed');
}

function isHead(value: unknown): value is Head {
  const head = value as Head | null;
  return (
    typeof head === 'object' &&
    head !== null &&
    Number.isSafeInteger(head.parts) &&
    Number.isSafeInteger(head.length)
  );
}

/** The text from what stands under its key and its parts; anything else is none. */
function textOf(value: unknown, parts: unknown[]): CachedText | null {
  if (typeof value === 'string') return value;
  if (!isHead(value) || parts.length !== value.parts) return null;
  // Parts of characters: a text not kept as bytes (see partsOf), or kept by an earlier build.
  const pieces = parts.every((part): part is string => typeof part === 'string')
    ? parts
    : decoded(parts);
  if (pieces === null) return null;
  let length = 0;
  for (const piece of pieces) length += piece.length;
  return length === value.length ? pieces : null;
}

/** Parts of UTF-8 bytes, one piece of text each; none if one is not, or is damaged. */
function decoded(parts: unknown[]): string[] | null {
  if (!parts.every((part) => part instanceof ArrayBuffer)) return null;
  // One decoder for them all: a character's bytes may lie on both sides of a part's end.
  const decoder = new TextDecoder('utf-8', { fatal: true });
  try {
    const pieces = parts.map((part) => decoder.decode(part, { stream: true }));
    pieces.push(decoder.decode());
    return pieces;
  } catch {
    return null;
  }
}

/** A long text's parts (none for a short one): its UTF-8 bytes, or its characters. */
function partsOf(text: string): (ArrayBuffer | string)[] {
  if (text.length <= PART_LENGTH) return [];
  // UTF-8 holds no lone surrogate: such a text is kept as characters, as is every text where
  // the browser cannot tell (Safari before 16.4).
  const whole = text.isWellFormed?.() === true ? new TextEncoder().encode(text) : text;
  const size = typeof whole === 'string' ? PART_LENGTH : PART_BYTES;
  const parts: (ArrayBuffer | string)[] = [];
  for (let at = 0; at < whole.length; at += size) {
    const part = whole.slice(at, at + size);
    parts.push(typeof part === 'string' ? part : part.buffer);
  }
  return parts;
}

const partKey = (key: string, n: number) => [key, n];
/** The text's parts from the `n`th on. */
const partsFrom = (key: string, n: number) => IDBKeyRange.bound(partKey(key, n), [key, Infinity]);

/**
 * Reads one text within `tx`, its `count` parts asked for at once (none if it is not kept in
 * parts); answered in the order asked, as every request of a transaction is.
 */
function readIn(tx: IDBTransaction, key: string, count: number): Promise<CachedText | null> {
  return new Promise((resolve, reject) => {
    const value = tx.objectStore(RESULTS).get(key);
    const parts: IDBRequest[] = [];
    for (let n = 0; n < count; n++) parts.push(tx.objectStore(PARTS).get(partKey(key, n)));
    const last = parts.at(-1) ?? value;
    // A failed read is this text's alone: not cancelled, its error would end the whole
    // transaction, and every other entry read in it.
    for (const request of [value, ...parts]) {
      request.onerror = (event) => {
        event.preventDefault();
        reject(failed(request));
      };
    }
    last.onsuccess = () => {
      const head: unknown = value.result;
      resolve(
        textOf(
          head,
          parts.map((p) => p.result as unknown),
        ),
      );
    };
  });
}

/**
 * Every entry whose key starts with `prefix` (all when none), in one transaction: the whole
 * texts asked for first, then the long ones' heads and parts.
 */
async function readEntries(prefix?: string): Promise<Map<string, Promise<CachedText | null>>> {
  const db = await database();
  if (db === null) return new Map();
  const tx = db.transaction(STORES, 'readonly');
  return new Promise((resolve, reject) => {
    const keys = tx
      .objectStore(RESULTS)
      .getAllKeys(prefix === undefined ? undefined : IDBKeyRange.bound(prefix, `${prefix}\uffff`));
    const partKeys = tx
      .objectStore(PARTS)
      .getAllKeys(
        prefix === undefined ? undefined : IDBKeyRange.bound([prefix], [`${prefix}\uffff`]),
      );
    keys.onerror = () => reject(failed(keys));
    partKeys.onerror = () => reject(failed(partKeys));
    // Answered after `keys`, and still within the transaction: every text is asked for here.
    partKeys.onsuccess = () => {
      const counts = new Map<string, number>();
      for (const k of partKeys.result) {
        const owner: unknown = Array.isArray(k) ? k[0] : undefined;
        if (typeof owner === 'string') counts.set(owner, (counts.get(owner) ?? 0) + 1);
      }
      const whole = keys.result.filter((k): k is string => typeof k === 'string');
      const out = new Map<string, Promise<CachedText | null>>();
      // Whole texts first, the long ones after, so no short one waits behind a long one.
      for (const key of [
        ...whole.filter((k) => !counts.has(k)),
        ...whole.filter((k) => counts.has(k)),
      ]) {
        const read = readIn(tx, key, counts.get(key) ?? 0);
        // Read or not, a failed read is told where the entry is taken.
        read.catch(() => undefined);
        out.set(key, read);
      }
      // Results kept by a build before the mark, or with the mark since lost, mark it now.
      if (out.size > 0) markKept();
      resolve(out);
    };
  });
}

// Every entry, read from the moment the entry's code is evaluated, for the first readAll.
let ahead: Promise<Map<string, Promise<CachedText | null>>> | null = null;

export const deviceDocumentCache = {
  async read(key) {
    const db = await database();
    if (db === null) return null;
    const tx = db.transaction(STORES, 'readonly');
    return new Promise((resolve, reject) => {
      const count = tx.objectStore(PARTS).count(partsFrom(key, 0));
      count.onerror = () => reject(failed(count));
      count.onsuccess = () => readIn(tx, key, count.result).then(resolve, reject);
    });
  },
  readAhead() {
    ahead ??= readEntries();
    // Its failure is the first readAll's to meet.
    ahead.catch(() => undefined);
  },
  async readAll(prefix) {
    const early = ahead;
    ahead = null;
    if (early === null) return readEntries(prefix);
    return new Map([...(await early)].filter(([key]) => key.startsWith(prefix)));
  },
  async write(key, value) {
    markKept();
    const db = await database();
    if (db === null) return;
    const tx = db.transaction(STORES, 'readwrite');
    const parts = partsOf(value);
    if (parts.length === 0) {
      tx.objectStore(RESULTS).put(value, key);
    } else {
      const head: Head = { parts: parts.length, length: value.length };
      tx.objectStore(RESULTS).put(head, key);
      parts.forEach((part, n) => tx.objectStore(PARTS).put(part, partKey(key, n)));
    }
    // The parts of an earlier, longer text.
    tx.objectStore(PARTS).delete(partsFrom(key, parts.length));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(failed(tx));
      tx.onabort = () => reject(failed(tx));
    });
  },
} satisfies DocumentCachePort;
