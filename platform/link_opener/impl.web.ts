import { openableKind, unopenable } from '.';
import type { LinkOpenerPort } from './types';

export const platformLinkOpener = {
  async canOpen(url: string) {
    return openableKind(url) !== null;
  },
  async open(url: string) {
    const kind = openableKind(url);
    if (kind === null) throw unopenable(url);
    if (kind === 'web') {
      window.open(url, '_blank', 'noopener,noreferrer');
      return;
    }
    // A mail link through a link of the page: the browser hands it to the mail program
    // without leaving the app.
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    link.click();
  },
  // The web app is in no store.
  async openStoreReview() {},
} satisfies LinkOpenerPort;
