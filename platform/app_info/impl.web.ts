import { partnerBuild } from '../partner_build';
import type { AppInfoPort } from './types';

// A web build is no installed package: its version is the one its partner folder names.
export const platformAppInfo = {
  packageInfo: async () => ({ version: partnerBuild.version, buildNumber: '' }),
} satisfies AppInfoPort;
