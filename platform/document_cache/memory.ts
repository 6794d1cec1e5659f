import type { DocumentCachePort } from './types';

export class MemoryDocumentCache implements DocumentCachePort {
  readonly entries = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async readAll(prefix: string): Promise<Map<string, string>> {
    return new Map([...this.entries].filter(([key]) => key.startsWith(prefix)));
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
}
