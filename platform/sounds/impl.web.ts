import { expoSounds } from './expo_sounds';
import type { SoundsPort } from './types';

// A page has no audio session or silent switch to mind.
export const platformSounds = expoSounds(async () => {}) satisfies SoundsPort;
