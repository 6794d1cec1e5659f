import { createAudioPlayer } from 'expo-audio';

import { ExpoAudioPlayer } from './expo_player';
import type { AudioPort } from './types';

const UPDATE = { updateInterval: 250 };

// A browser tab plays on in the background by itself; the Media Session shows the item.
export const platformAudio = {
  configureSpeechSession: async () => {},
  createPlayer: () => new ExpoAudioPlayer((source) => createAudioPlayer(source, UPDATE)),
} satisfies AudioPort;
