import { openableKind, unopenable } from '.';
import type { LinkOpenerPort } from './types';

// A new tab that cannot reach back into the app's page.
export const platformLinkOpener = {
  canOpen: async (url) => openableKind(url) !== null,
  async open(url) {
    if (openableKind(url) === null) throw unopenable(url);
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies LinkOpenerPort;
