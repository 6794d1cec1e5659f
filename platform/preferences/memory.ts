/*
 * Keeps preferences in a Map for as long as the instance lives, with both setters going through
 * one private write. Reads go on answering while writes are made to fail.
 */
import type { PreferencesPort } from './types';

export class MemoryPreferences implements PreferencesPort {
  readonly values = new Map<string, boolean | string>();
  /** While set, every write fails with it. */
  failWritesWith: Error | null = null;

  async getBool(key: string): Promise<boolean | null> {
    const value = this.values.get(key);
    // A key holding the other kind reads like a missing one: after setString('a', 'true'),
    // getBool('a') gives null.
    return typeof value === 'boolean' ? value : null;
  }

  async getString(key: string): Promise<string | null> {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, value);
  }

  async setString(key: string, value: string): Promise<void> {
    this.write(key, value);
  }

  private write(key: string, value: boolean | string): void {
    // Thrown before the map changes, so the old value stays; the async setters turn it into a
    // rejected promise.
    if (this.failWritesWith !== null) throw this.failWritesWith;
    this.values.set(key, value);
  }
}
