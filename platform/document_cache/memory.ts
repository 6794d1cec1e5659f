/*
 * Keeps texts in a Map held by the instance, so they last as long as it does; `readAll` picks the
 * keys by prefix and gets each text through `read`.
 */
import type { DocumentCachePort } from './types';

export class MemoryDocumentCache implements DocumentCachePort {
  readonly entries = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async readAll(prefix: string): Promise<Map<string, Promise<string | null>>> {
    const keys = [...this.entries.keys()].filter((key) => key.startsWith(prefix));
    return new Map(keys.map((key) => [key, this.read(key)]));
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
}
