import appConfig from '../../app.json';
import type { AppInfoPort } from './types';

// A web build is no installed package: its version and build are those of the release the app's
// config names, as the store builds of that release carry them.
export const platformAppInfo = {
  packageInfo: async () => ({
    version: appConfig.expo.version,
    buildNumber: appConfig.expo.ios.buildNumber,
  }),
} satisfies AppInfoPort;
