// The address the operating system opened the app with, and those it hands over later.
import { addEventListener, getInitialURL } from 'expo-linking';

import type { IncomingLinksPort } from './types';

export function platformIncomingLinks(): IncomingLinksPort {
  return {
    getInitialLink: () => getInitialURL(),
    onLink(listener) {
      const subscription = addEventListener('url', ({ url }) => listener(url));
      return () => subscription.remove();
    },
  } satisfies IncomingLinksPort;
}
