/*
 * An in-memory background audio port that keeps the last settings passed to `configure`, null
 * before that.
 */
import type { BackgroundAudioPort, BackgroundAudioSettings } from './types';

export class MemoryBackgroundAudio implements BackgroundAudioPort {
  settings: BackgroundAudioSettings | null = null;

  async configure(settings: BackgroundAudioSettings): Promise<void> {
    this.settings = settings;
  }
}
