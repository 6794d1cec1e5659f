import type { BackgroundAudioPort } from './types';

// A browser tab plays on in the background by itself; there is no session to set up.
export const platformBackgroundAudio = {
  configure: async () => {},
} satisfies BackgroundAudioPort;
