// Where the documents client keeps live results between runs, so a second start reads only
// what changed since the first. Entries are texts by key; a store that cannot keep them
// (private browsing, a full disk) answers reads with null and drops writes.

/**
 * An entry's text as read: one string, or its pieces in order (a long text read back as it was
 * kept, which is not copied into one string of megabytes first).
 */
export type CachedText = string | readonly string[];

export interface DocumentCachePort {
  read(key: string): Promise<CachedText | null>;
  /**
   * Every entry whose key starts with `prefix`, each with its own read, so a small entry is in
   * hand without waiting for a large one (a kept catalogue of megabytes, say).
   */
  readAll(prefix: string): Promise<Map<string, Promise<CachedText | null>>>;
  write(key: string, value: string): Promise<void>;
  /**
   * Starts reading every entry now, for the first `readAll` to take: the app's start reads
   * the kept results at once, and a read begun while the app's code is still being evaluated
   * has its first steps done by the time the app asks.
   */
  readAhead?(): void;
}
