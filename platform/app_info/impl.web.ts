import { partnerBuild } from '../partner_build';
import type { AppInfoPort } from './types';

// A web build is no installed package: its version and build are those its partner folder
// names, as the store builds of that release carry them.
export const platformAppInfo = {
  packageInfo: async () => ({ version: partnerBuild.version, buildNumber: partnerBuild.build }),
} satisfies AppInfoPort;
