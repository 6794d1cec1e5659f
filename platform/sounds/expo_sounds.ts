// Short sounds through expo-audio, on devices and in the browser alike: a new player for each
// play, let go of once the sound has played to its end.
import { createAudioPlayer, type AudioStatus } from 'expo-audio';

import type { SoundName, SoundsPort } from './types';

const ASSETS: Record<SoundName, number> = {
  'beep3.mp3': require('../../assets/beep3.mp3'),
  'restEndBeep.mp3': require('../../assets/restEndBeep.mp3'),
};

/** The sounds, with `prepare` setting the device's audio session up before each play. */
export function expoSounds(prepare: () => Promise<void>): SoundsPort {
  return {
    async play(name) {
      await prepare();
      const player = createAudioPlayer(ASSETS[name]);
      const done = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
        if (!status.didJustFinish) return;
        done.remove();
        player.remove();
      });
      player.volume = 1;
      player.play();
    },
  };
}
