/*
 * Puts the AppsFlyer SDK behind the attribution port. Making a client touches nothing; its options
 * reach the SDK at `start`.
 */
import appsFlyer from 'react-native-appsflyer';

import type { AttributionClient, AttributionPort } from './types';

export const platformAttribution = {
  createClient(options) {
    return {
      async start({ conversionData, deepLinking }) {
        await appsFlyer.initSdk({
          devKey: options.afDevKey,
          appId: options.afAppId,
          isDebug: options.isDebug,
          onInstallConversionDataListener: conversionData,
          onDeepLinkListener: deepLinking,
        });
      },
      async logEvent(name, values) {
        // The SDK's own answer is not passed on: a resolved call counts as taken, a rejected one
        // rejects here.
        await appsFlyer.logEvent(name, values);
        return true;
      },
    } satisfies AttributionClient;
  },
} satisfies AttributionPort;
