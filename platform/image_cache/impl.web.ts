// The web: the index and the files both live in the browser's Cache Storage, the files as the
// answers they came in, the index as one small entry per address. A page where Cache Storage is
// missing (an address that is not a secure context) draws every image from the network.
import { getClock } from '../clock';
import { whenIdle } from '../idle';
import { ImageCache } from './cache';
import type { CachedImageEntry, ImageCacheIndex, ImageCachePort, ImageFileStore } from './types';

const CAPACITY_BYTES = 100 * 1024 * 1024;
const FILES = 'fendaro-images';
const INDEX = 'fendaro-image-index';
// Index entries sit under addresses of their own, which nothing ever fetches.
const INDEX_PREFIX = 'https://image-index.invalid/';

/**
 * A cache of Cache Storage, opened once for the page: a fresh browser profile takes the
 * browser a while to open the first time, so both are opened as the port is made, long before
 * the first picture is asked for. A failed open is tried again on the next use.
 */
function keptCache(name: string): () => Promise<Cache> {
  let opened: Promise<Cache> | null = null;
  const open = () =>
    (opened ??= caches.open(name).catch((error: unknown) => {
      opened = null;
      throw error;
    }));
  if (typeof caches !== 'undefined') open().catch(() => {});
  return open;
}

const filesCache = keptCache(FILES);
const indexCache = keptCache(INDEX);

// The copies and entries of new downloads are written when the main thread is next idle.
const idle = () => new Promise<void>((resolve) => whenIdle(resolve));

const indexAddress = (url: string) => `${INDEX_PREFIX}${encodeURIComponent(url)}`;
const fileAddress = (key: string) => `https://image-files.invalid/${key}`;

function isEntry(value: unknown): value is CachedImageEntry {
  const e = value as Partial<CachedImageEntry> | null;
  return (
    typeof e?.url === 'string' &&
    typeof e.key === 'string' &&
    typeof e.size === 'number' &&
    typeof e.lastUsed === 'number'
  );
}

// Set once anything was put in the index: a page that never held an image (a first visit) asks
// the index nothing, since opening it for the first time takes a fresh profile tens of ms.
const HELD_MARK = 'fendaro-image-index-used';
const HELD_MARK_TRIAL = 'fendaro-image-index-trial';

// Read once a page: where the mark cannot be saved, its absence says nothing, and the index is
// asked every time.
let held: boolean | null = null;

function everHeld(): boolean {
  if (held !== null) return held;
  try {
    held = localStorage.getItem(HELD_MARK) !== null;
    if (!held) {
      localStorage.setItem(HELD_MARK_TRIAL, '1');
      localStorage.removeItem(HELD_MARK_TRIAL);
    }
  } catch {
    held = true;
  }
  return held;
}

function markHeld(): void {
  held = true;
  try {
    localStorage.setItem(HELD_MARK, '1');
  } catch {
    // The trial save passed and this one did not (storage just filled): the next page asks
    // the index nothing, and downloads its pictures again.
  }
}

class CacheStorageIndex implements ImageCacheIndex {
  async get(url: string): Promise<CachedImageEntry | null> {
    if (!everHeld()) return null;
    const answer = await (await indexCache()).match(indexAddress(url));
    if (answer === undefined) return null;
    const entry: unknown = await answer.json().catch(() => null);
    return isEntry(entry) ? entry : null;
  }

  async put(entry: CachedImageEntry): Promise<void> {
    markHeld();
    const body = JSON.stringify(entry);
    const answer = new Response(body, { headers: { 'Content-Type': 'application/json' } });
    await (await indexCache()).put(indexAddress(entry.url), answer);
  }

  async remove(url: string): Promise<void> {
    await (await indexCache()).delete(indexAddress(url));
  }

  async entries(): Promise<CachedImageEntry[]> {
    const index = await indexCache();
    const found: CachedImageEntry[] = [];
    for (const request of await index.keys()) {
      const entry: unknown = await (await index.match(request))?.json().catch(() => null);
      if (isEntry(entry)) found.push(entry);
    }
    return found;
  }
}

class CacheStorageFiles implements ImageFileStore {
  // One object address per file for the life of the page.
  private readonly objectUrls = new Map<string, string>();
  // Files still being written to Cache Storage, by key.
  private readonly storing = new Map<string, Promise<void>>();

  /**
   * The download is drawn from what came at once; its copy in Cache Storage is written behind
   * it, at the next idle moment (a fresh profile's first writes take tens of ms). A copy that
   * could not be written is missing on a later run, which then downloads the address again.
   */
  async download(url: string, key: string): Promise<number> {
    const answer = await fetch(url);
    if (!answer.ok) throw new Error(`Download of ${url} failed with status ${answer.status}`);
    const blob = await answer.blob();
    const kept = new Response(blob, {
      headers: { 'Content-Type': answer.headers.get('Content-Type') ?? blob.type },
    });
    const known = this.objectUrls.get(key);
    if (known !== undefined) URL.revokeObjectURL(known);
    this.objectUrls.set(key, URL.createObjectURL(blob));
    const stored = this.storing.get(key) ?? Promise.resolve();
    const storing = stored
      .then(idle)
      .then(async () => (await filesCache()).put(fileAddress(key), kept))
      .catch(() => {})
      .finally(() => {
        if (this.storing.get(key) === storing) this.storing.delete(key);
      });
    this.storing.set(key, storing);
    return blob.size;
  }

  async drawable(key: string): Promise<string | null> {
    const known = this.objectUrls.get(key);
    if (known !== undefined) return known;
    const answer = await (await filesCache()).match(fileAddress(key));
    if (answer === undefined) return null;
    const objectUrl = URL.createObjectURL(await answer.blob());
    this.objectUrls.set(key, objectUrl);
    return objectUrl;
  }

  async remove(key: string): Promise<void> {
    const objectUrl = this.objectUrls.get(key);
    if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    this.objectUrls.delete(key);
    await this.storing.get(key);
    await (await filesCache()).delete(fileAddress(key));
  }
}

const uncached: ImageCachePort = {
  resolve: async (url) => url,
  prefetch: async () => {},
  peek: () => null,
};

export const platformImageCache: ImageCachePort =
  typeof caches === 'undefined'
    ? uncached
    : (new ImageCache(new CacheStorageIndex(), new CacheStorageFiles(), {
        capacityBytes: CAPACITY_BYTES,
        now: () => getClock().now(),
        bookkeeping: idle,
      }) satisfies ImageCachePort);
