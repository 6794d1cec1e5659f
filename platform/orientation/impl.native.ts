import { lockAsync, OrientationLock } from 'expo-screen-orientation';

import { recordError } from '../crashreports';
import type { OrientationMode, OrientationPort } from './types';

// DEFAULT is every orientation but upside down on iOS, and the device's own choice on Android.
const LOCKS: Record<OrientationMode, OrientationLock> = {
  portrait: OrientationLock.PORTRAIT_UP,
  'portrait-or-landscape': OrientationLock.DEFAULT,
  landscape: OrientationLock.LANDSCAPE,
};

export const systemOrientation = {
  async lock(mode) {
    await lockAsync(LOCKS[mode]).catch((e: unknown) => recordError(e, { where: 'orientation' }));
  },
} satisfies OrientationPort;
