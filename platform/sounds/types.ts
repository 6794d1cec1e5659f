// The app's own short cues (the routine countdowns' beeps), bundled under assets/.

export type SoundName = 'beep3.mp3' | 'restEndBeep.mp3';

export interface SoundsPort {
  /**
   * Plays the sound once at full volume, with a player of its own, also when the device is set
   * to silent; on iOS other apps' sound is lowered while it plays. Done once it has started.
   */
  play(name: SoundName): Promise<void>;
}
