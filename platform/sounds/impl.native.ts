import { setAudioModeAsync } from 'expo-audio';
import { Platform } from 'react-native';

import { expoSounds } from './expo_sounds';
import type { SoundsPort } from './types';

// Cues sound in silent mode too; iOS lowers other apps' sound under them, Android leaves it.
export const platformSounds = expoSounds(() =>
  setAudioModeAsync({
    playsInSilentMode: true,
    interruptionMode: Platform.OS === 'ios' ? 'duckOthers' : 'mixWithOthers',
  }),
) satisfies SoundsPort;
