import { openURL } from 'expo-linking';

import { isWebAddress, type LinkOpenerPort } from './types';

export const platformLinkOpener = {
  async openLink(address) {
    if (!isWebAddress(address)) return false;
    await openURL(address);
    return true;
  },
} satisfies LinkOpenerPort;
