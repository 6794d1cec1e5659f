// Short sounds through expo-audio, on devices and in the browser alike: a new player for each
// play, let go of once the sound has played to its end (or, should it never start, soon after).
import { createAudioPlayer, type AudioStatus } from 'expo-audio';

import type { SoundName, SoundsPort } from './types';

const ASSETS: Record<SoundName, number> = {
  'beep3.mp3': require('../../assets/beep3.mp3'),
  'restEndBeep.mp3': require('../../assets/restEndBeep.mp3'),
};

const LONGEST_CUE_MS = 5000;

/** The sounds, with `prepare` setting the device's audio session up before each play. */
export function expoSounds(prepare: () => Promise<void>): SoundsPort {
  return {
    async play(name) {
      await prepare();
      const player = createAudioPlayer(ASSETS[name]);
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        done.remove();
        player.remove();
      };
      const done = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
        if (status.didJustFinish) release();
      });
      // The cues last well under a second; a play the platform refused never finishes.
      setTimeout(release, LONGEST_CUE_MS);
      player.volume = 1;
      player.play();
    },
  };
}
