/*
 * Reads the installed app's version and build from expo-application, giving empty text for null.
 */
import { nativeApplicationVersion, nativeBuildVersion } from 'expo-application';

import type { AppInfoPort } from './types';

export const platformAppInfo = {
  packageInfo: async () => ({
    version: nativeApplicationVersion ?? '',
    buildNumber: nativeBuildVersion ?? '',
  }),
} satisfies AppInfoPort;
