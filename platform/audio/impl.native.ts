import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { ExpoAudioPlayer } from './expo_player';
import type { AudioPort } from './types';

const UPDATE = { updateInterval: 250 };

export const platformAudio = {
  // Playback in the background and in silent mode, taking the audio focus alone (the lock-screen
  // controls need that): other apps pause rather than play under the voice.
  configureSpeechSession: async () => {
    await setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
    });
  },
  createPlayer: () => new ExpoAudioPlayer((source) => createAudioPlayer(source, UPDATE)),
} satisfies AudioPort;
