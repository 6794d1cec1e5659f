// The app's Expo config, made from one partner's folder: `partners/demo` unless `PARTNER` names
// another (`PARTNER=partners/<id> npx expo export ...`, or `npm run partner -- export <folder>`).
import type { ExpoConfig } from 'expo/config';

// The config loader compiles this file alone; tsx loads the modules it builds on.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { require: load } = require('tsx/cjs/api');

const { loadPartnerFolder }: typeof import('./scripts/partner/folder') = load(
  './scripts/partner/folder.ts',
  __filename,
);
const { expoConfigOf }: typeof import('./scripts/partner/expo_config') = load(
  './scripts/partner/expo_config.ts',
  __filename,
);

export default (): ExpoConfig => expoConfigOf(loadPartnerFolder(process.env.PARTNER));
