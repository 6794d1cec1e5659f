// The attribution client: started at start-up when the developer key of the platform the app
// runs on is set, and used by analytics while it runs.
import { Platform } from 'react-native';

import { PartnerConfig } from '@/liborbelan/config/partner_config';
import { getAttribution } from '@/platform/attribution';
import { getCrashService, runInBackground } from '@/platform/crashreports';
import { log } from '@/platform/logger';

import { globals } from '../app/globals';

export type PlatformName = typeof Platform.OS;

// Errors a platform answers with; a TypeError and its kin are the app's own faults.
export function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError || error instanceof ReferenceError || error instanceof RangeError
  );
}

/** The developer key for the platform: the iOS key on iOS, the Android key everywhere else. */
export function attributionDevKey(os: PlatformName = Platform.OS): string {
  return os === 'ios' ? PartnerConfig.appsFlyerDevKey : PartnerConfig.appsFlyerDevKeyAndroid;
}

/** Creates and starts the attribution client unless the platform's key is empty. */
export async function initAppsFlyer(os: PlatformName = Platform.OS): Promise<void> {
  const afDevKey = attributionDevKey(os);
  if (afDevKey === '') return;
  try {
    const client = getAttribution().createClient({
      afDevKey,
      afAppId: PartnerConfig.appleAppId,
      isDebug: __DEV__,
    });
    globals.appsflyerSdk = client;
    runInBackground(() => client.start({ conversionData: true, deepLinking: false }), {
      where: 'attribution start',
    });
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    log.info(`error: ${e instanceof Error ? e.message : String(e)}`);
    await getCrashService().capture(e, { where: 'attribution start' });
  }
}
