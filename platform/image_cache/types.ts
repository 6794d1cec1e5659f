// Network images kept on the device: an index of what is held (SQLite on devices, Cache Storage
// on the web) over the files themselves, so an image is downloaded once and drawn from the device
// afterwards.

/** One held image. */
export interface CachedImageEntry {
  /** The image's network address, as asked for. */
  url: string;
  /** The name of its file in the store. */
  key: string;
  /** Bytes on the device. */
  size: number;
  /** Milliseconds since the epoch of its last use; the least recently used go first. */
  lastUsed: number;
}

/** What is held, by address. */
export interface ImageCacheIndex {
  get(url: string): Promise<CachedImageEntry | null>;
  /** Adds the entry, or replaces the one of the same address. */
  put(entry: CachedImageEntry): Promise<void>;
  remove(url: string): Promise<void>;
  entries(): Promise<CachedImageEntry[]>;
}

/** Where the image files are. */
export interface ImageFileStore {
  /**
   * Downloads the address into the file named `key` and answers its size in bytes. Fails for a
   * failed request or an answer other than 2xx, and then leaves no file.
   */
  download(url: string, key: string): Promise<number>;
  /** An address the image view draws the file from; null when the file is gone. */
  drawable(key: string): Promise<string | null>;
  remove(key: string): Promise<void>;
}

export interface ImageCachePort {
  /** What to draw for the address: the held file, downloaded first when it is not held. */
  resolve(url: string): Promise<string>;
  /** Downloads the address into the cache unless it is held. */
  prefetch(url: string): Promise<void>;
  /** What to draw at once, when this run has drawn or fetched the address already. */
  peek(url: string): string | null;
}
