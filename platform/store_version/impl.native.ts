// Devices ask their own store: the App Store's lookup on iOS, the Google Play page on Android.
import { applicationId } from 'expo-application';
import { openURL } from 'expo-linking';
import { Platform } from 'react-native';

import { getAppInfo } from '../app_info';
import type { LocalConnection } from '../local/connection';
import { appStoreStatus, playStoreStatus } from './store_lookup';
import type { StoreVersionPort } from './types';
import { isStoreLink } from './version';

/**
 * The connection is accepted to match the web's signature; devices ask their store directly.
 */
export function platformStoreVersion(_connection: LocalConnection): StoreVersionPort {
  return {
    async getVersionStatus() {
      // Without an application id there is nothing to look up, so the answer is the same null as
      // for an unlisted app.
      if (applicationId === null) return null;
      const { version } = await getAppInfo().packageInfo();
      // Every platform other than iOS takes the Google Play branch.
      const lookUp = Platform.OS === 'ios' ? appStoreStatus : playStoreStatus;
      return lookUp((url) => fetch(url), applicationId, version);
    },
    async launchAppStore(link) {
      // Other links are dropped silently: the promise still resolves.
      if (isStoreLink(link)) await openURL(link);
    },
  } satisfies StoreVersionPort;
}
