import type { FontSource, FontsPort } from './types';

export class MemoryFonts implements FontsPort {
  readonly loaded = new Map<string, FontSource>();
  /** Sources that fail to load, as a missing file would. */
  readonly failing = new Set<FontSource>();

  async load(family: string, source: FontSource): Promise<void> {
    if (this.failing.has(source)) throw new Error(`Font file ${String(source)} cannot be loaded`);
    this.loaded.set(family, source);
  }

  isLoaded(family: string): boolean {
    return this.loaded.has(family);
  }
}
