// Expo's launcher alone, not its package index: the index also sets up Expo's module runtime,
// which nothing at start uses and each module that needs it sets up itself (about 2 KB gzip
// less in the web's first script). Imported where the package was, so the entry's modules keep
// their order.
import type { registerRootComponent as RegisterRootComponent } from 'expo';

// Required rather than imported, so the type check leaves the library's source alone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const launcher = require('expo/src/launch/registerRootComponent') as {
  default: typeof RegisterRootComponent;
};

export const registerRootComponent = launcher.default;
