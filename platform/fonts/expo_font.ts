// expo-font registers the families on the devices (the web build has a loader of its own).
import { isLoaded, loadAsync } from 'expo-font';

import type { FontsPort } from './types';

export const expoFonts = {
  load: (family, source) =>
    loadAsync({ [family]: typeof source === 'string' ? { uri: source } : source }),
  isLoaded: (family) => isLoaded(family),
} satisfies FontsPort;
