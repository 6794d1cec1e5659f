import type { SoundName, SoundsPort } from './types';

/** Sounds for tests: what was played, in order. */
export class MemorySounds implements SoundsPort {
  readonly played: SoundName[] = [];

  async play(name: SoundName): Promise<void> {
    this.played.push(name);
  }
}
