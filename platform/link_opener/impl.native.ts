/*
 * Opens addresses through Expo once they pass the shared checks: openableKind settles the scheme
 * before the system is called, and store ids are checked before they become part of an address.
 * What fails a check rejects with the error from unopenable.
 */
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import { checkedAndroidId, checkedAppleId, openableKind, unopenable } from '.';
import type { LinkOpenerPort, StoreIds } from './types';

async function canOpen(url: string): Promise<boolean> {
  return openableKind(url) !== null && (await Linking.canOpenURL(url));
}

export const platformLinkOpener = {
  canOpen,
  async open(url: string) {
    const kind = openableKind(url);
    if (kind === null) throw unopenable(url);
    // iOS shows web pages in its in-app browser sheet; elsewhere the system browser opens.
    if (kind === 'web' && Platform.OS === 'ios') {
      await WebBrowser.openBrowserAsync(url);
      return;
    }
    // Mail links on any platform, and web pages outside iOS, end up here.
    await Linking.openURL(url);
  },
  async openStoreReview({ androidAppId, appleAppId }: StoreIds) {
    if (Platform.OS === 'ios') {
      const id = checkedAppleId(appleAppId);
      if (id === null) throw unopenable(appleAppId);
      await Linking.openURL(`itms-apps://itunes.apple.com/app/id${id}?action=write-review`);
      return;
    }
    if (Platform.OS === 'android') {
      const id = checkedAndroidId(androidAppId);
      if (id === null) throw unopenable(androidAppId);
      const store = `market://details?id=${id}`;
      // Where nothing handles market: addresses, the listing opens as a web page.
      if (await Linking.canOpenURL(store)) await Linking.openURL(store);
      else await Linking.openURL(`https://play.google.com/store/apps/details?id=${id}`);
    }
  },
} satisfies LinkOpenerPort;
