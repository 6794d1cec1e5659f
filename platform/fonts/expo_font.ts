// expo-font registers families the same way on the devices and on the web.
import { isLoaded, loadAsync } from 'expo-font';

import type { FontsPort } from './types';

export const expoFonts = {
  load: (family, source) =>
    loadAsync({ [family]: typeof source === 'string' ? { uri: source } : source }),
  isLoaded: (family) => isLoaded(family),
} satisfies FontsPort;
