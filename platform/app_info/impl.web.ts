import appConfig from '../../app.json';
import type { AppInfoPort } from './types';

// A web build is no installed package: its version is the one the app's config names.
export const platformAppInfo = {
  packageInfo: async () => ({ version: appConfig.expo.version, buildNumber: '' }),
} satisfies AppInfoPort;
