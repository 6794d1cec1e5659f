import { openURL } from 'expo-linking';

import { openableKind, unopenable } from '.';
import type { LinkOpenerPort } from './types';

export const platformLinkOpener = {
  canOpen: async (url) => openableKind(url) !== null,
  async open(url) {
    if (openableKind(url) === null) throw unopenable(url);
    await openURL(url);
  },
} satisfies LinkOpenerPort;
