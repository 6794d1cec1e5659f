// Where the documents client keeps live results between runs, so a second start reads only
// what changed since the first. Entries are texts by key; a store that cannot keep them
// (private browsing, a full disk) answers reads with null and drops writes.
export interface DocumentCachePort {
  read(key: string): Promise<string | null>;
  /**
   * Every entry whose key starts with `prefix`, each with its own read, so a small entry is in
   * hand without waiting for a large one (a kept catalogue of megabytes, say).
   */
  readAll(prefix: string): Promise<Map<string, Promise<string | null>>>;
  write(key: string, value: string): Promise<void>;
  /**
   * Starts reading every entry now, for the first `readAll` to take: the app's start reads
   * the kept results at once, and a read begun while the app's code is still being evaluated
   * has its first steps done by the time the app asks.
   */
  readAhead?(): void;
}
