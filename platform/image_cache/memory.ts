// The image cache in memory, for tests: addresses "download" with the size they were given, or
// fail when told to.
import { getClock } from '../clock';
import { ImageCache } from './cache';
import type { CachedImageEntry, ImageCacheIndex, ImageFileStore } from './types';

export class MemoryImageIndex implements ImageCacheIndex {
  readonly rows = new Map<string, CachedImageEntry>();

  async get(url: string): Promise<CachedImageEntry | null> {
    return this.rows.get(url) ?? null;
  }

  async put(entry: CachedImageEntry): Promise<void> {
    // Stored as a copy, so a caller changing its entry afterwards does not alter the row; entries
    // copies on the way out too.
    this.rows.set(entry.url, { ...entry });
  }

  async remove(url: string): Promise<void> {
    this.rows.delete(url);
  }

  async entries(): Promise<CachedImageEntry[]> {
    return [...this.rows.values()].map((e) => ({ ...e }));
  }
}

export class MemoryImageFiles implements ImageFileStore {
  /**
   * Sizes in bytes by file key; no picture contents are held.
   */
  readonly files = new Map<string, number>();
  /** Every download asked for, in order. */
  readonly downloads: string[] = [];
  /** Addresses whose download fails. */
  readonly failing = new Set<string>();
  /** Sizes of the addresses; others are 1,000 bytes. */
  readonly sizes = new Map<string, number>();

  async download(url: string, key: string): Promise<number> {
    // Recorded before the failure check, so failed attempts are listed too.
    this.downloads.push(url);
    // Thrown before the file is set, so a failing address adds none.
    if (this.failing.has(url)) throw new Error(`Download of ${url} failed with status 404`);
    const size = this.sizes.get(url) ?? 1000;
    this.files.set(key, size);
    return size;
  }

  async drawable(key: string): Promise<string | null> {
    return this.files.has(key) ? `memory://images/${key}` : null;
  }

  async remove(key: string): Promise<void> {
    this.files.delete(key);
  }
}

export class MemoryImageCache extends ImageCache {
  /**
   * The same objects the base class works on, kept so that tests can fill or read them directly.
   */
  readonly heldIndex: MemoryImageIndex;
  readonly heldFiles: MemoryImageFiles;

  /**
   * The default capacity equals 10,000 pictures of the default 1,000 bytes; a test of eviction can
   * pass a smaller one.
   */
  constructor(
    index = new MemoryImageIndex(),
    files = new MemoryImageFiles(),
    capacityBytes = 10_000_000,
    now: () => number = () => getClock().now(),
  ) {
    super(index, files, { capacityBytes, now });
    this.heldIndex = index;
    this.heldFiles = files;
  }
}
