import { isWebAddress, type LinkOpenerPort } from './types';

// A new tab that cannot reach back into the app's page.
export const platformLinkOpener = {
  async openLink(address) {
    if (!isWebAddress(address)) return false;
    window.open(address, '_blank', 'noopener,noreferrer');
    return true;
  },
} satisfies LinkOpenerPort;
