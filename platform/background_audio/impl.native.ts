import { setAudioModeAsync } from 'expo-audio';

import type { BackgroundAudioPort } from './types';

// The audio session plays on in the background and in silent mode, alone, as the lock-screen
// controls need; the notification's look is the player's to set when it shows one.
export const platformBackgroundAudio = {
  configure: async () => {
    await setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
    });
  },
} satisfies BackgroundAudioPort;
