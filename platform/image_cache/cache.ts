// The one rule of the image cache, whatever keeps the index and the files: an address is
// downloaded once (also when several ask at the same time), kept until the cache is full, and
// then the least recently used images make room. A failed download keeps nothing.
import { recordError } from '../crashreports';
import type { CachedImageEntry, ImageCacheIndex, ImageCachePort, ImageFileStore } from './types';

export interface ImageCacheOptions {
  /** The most bytes the files may take together. */
  capacityBytes: number;
  now: () => number;
  /**
   * When a new download's bookkeeping (its entry, the room made for it) may run; at once
   * unless told. The web passes the main thread's next idle moment, so a burst of downloads
   * at start writes its entries behind the screens being drawn.
   */
  bookkeeping?: () => Promise<void>;
}

/** A file name for an address: two FNV-1a hashes and the length, plus a picture extension. */
export function cacheKeyOf(url: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ url.length;
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x5bd1e995) >>> 0;
  }
  const extension = /\.(png|jpe?g|gif|webp)(?:[?#]|$)/i.exec(url)?.[1].toLowerCase() ?? 'img';
  const hex = (n: number) => n.toString(16).padStart(8, '0');
  return `${hex(a)}${hex(b)}-${url.length.toString(36)}.${extension}`;
}

export class ImageCache implements ImageCachePort {
  private readonly drawn = new Map<string, string>();
  private readonly pending = new Map<string, Promise<string>>();
  // A new download's entry and the room it needs, written after it can be drawn.
  private readonly settling = new Map<string, Promise<void>>();
  // Room is made one download at a time, so two never evict each other's file.
  private evicting: Promise<void> = Promise.resolve();
  // The room-making asked for and not yet begun: downloads that settle meanwhile join it, so a
  // burst reads the index once rather than once per download. It keeps the newest of them.
  private queuedRoom: { keep: string; run: Promise<void> } | null = null;

  constructor(
    private readonly index: ImageCacheIndex,
    private readonly files: ImageFileStore,
    private readonly options: ImageCacheOptions,
  ) {}

  peek(url: string): string | null {
    return this.drawn.get(url) ?? null;
  }

  async prefetch(url: string): Promise<void> {
    await this.resolve(url);
    await this.settling.get(url);
  }

  resolve(url: string): Promise<string> {
    const known = this.drawn.get(url);
    if (known !== undefined) return Promise.resolve(known);
    let running = this.pending.get(url);
    if (running === undefined) {
      running = this.load(url).finally(() => this.pending.delete(url));
      this.pending.set(url, running);
    }
    return running;
  }

  private async load(url: string): Promise<string> {
    const held = await this.index.get(url);
    if (held !== null) {
      const drawable = await this.files.drawable(held.key);
      if (drawable !== null) {
        await this.index.put({ ...held, lastUsed: this.options.now() });
        this.drawn.set(url, drawable);
        return drawable;
      }
      // The system cleared the file: the entry no longer holds anything.
      await this.index.remove(url);
    }
    const key = cacheKeyOf(url);
    const size = await this.files.download(url, key);
    const drawable = await this.files.drawable(key);
    if (drawable === null) throw new Error(`The cached image of ${url} vanished`);
    this.drawn.set(url, drawable);
    // Drawn at once; the entry, and the room made for it, follow. An entry that could not be
    // written leaves the file unlisted, and a later run downloads the address again.
    const lastUsed = this.options.now();
    const settled: Promise<void> = (this.options.bookkeeping?.() ?? Promise.resolve())
      .then(() => this.index.put({ url, key, size, lastUsed }))
      .then(() => this.makeRoom(url))
      .catch((error: unknown) => recordError(error, { where: 'image cache', url }))
      .finally(() => {
        if (this.settling.get(url) === settled) this.settling.delete(url);
      });
    this.settling.set(url, settled);
    return drawable;
  }

  private makeRoom(keep: string): Promise<void> {
    if (this.queuedRoom !== null) {
      this.queuedRoom.keep = keep;
      return this.queuedRoom.run;
    }
    const queued = { keep, run: Promise.resolve() };
    queued.run = this.evicting.then(() => {
      if (this.queuedRoom === queued) this.queuedRoom = null;
      return this.evict(queued.keep);
    });
    this.queuedRoom = queued;
    this.evicting = queued.run.catch(() => {});
    return queued.run;
  }

  private async evict(keep: string): Promise<void> {
    const entries = await this.index.entries();
    let total = entries.reduce((sum, e) => sum + e.size, 0);
    const oldestFirst = entries
      .filter((e) => e.url !== keep)
      .sort((a: CachedImageEntry, b: CachedImageEntry) => a.lastUsed - b.lastUsed);
    for (const entry of oldestFirst) {
      if (total <= this.options.capacityBytes) break;
      await this.index.remove(entry.url);
      await this.files.remove(entry.key);
      this.drawn.delete(entry.url);
      total -= entry.size;
    }
  }
}
