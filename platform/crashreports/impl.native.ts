// On devices the SDK starts with the app, so a native crash of the first moments is caught.
import { sentryCrashService } from './sentry';
import type { CrashService } from './types';

export const platformCrashService = sentryCrashService satisfies CrashService;
