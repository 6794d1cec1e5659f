import type { OrientationMode, OrientationPort } from './types';

/** Orientation for tests: the hold asked for last, and every one in order. */
export class MemoryOrientation implements OrientationPort {
  readonly asked: OrientationMode[] = [];

  async lock(mode: OrientationMode): Promise<void> {
    this.asked.push(mode);
  }

  /** The hold now: the app starts upright. */
  get mode(): OrientationMode {
    return this.asked[this.asked.length - 1] ?? 'portrait';
  }
}
