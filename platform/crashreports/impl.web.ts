// On the web the SDK comes as a chunk of its own once the first screen is on show.
import { deferredCrashService } from './deferred';
import type { CrashService } from './types';

export const platformCrashService = deferredCrashService(() =>
  import('./sentry').then((module) => module.sentryCrashService),
) satisfies CrashService;
