/*
 * Wires the browser's Wake Lock API and the page's visibility into the shared keep-awake logic.
 */
import type { KeepAwakePort } from './types';
import { createWakeLockKeepAwake, type WakeLockHost } from './wake_lock';

const host: WakeLockHost = {
  wakeLock: typeof navigator !== 'undefined' ? navigator.wakeLock : undefined,
  visibilityState: () => document.visibilityState,
  onVisible: (listener) =>
    document.addEventListener('visibilitychange', () => {
      // The event fires on hiding too; only a return to view is passed on.
      if (document.visibilityState === 'visible') listener();
    }),
};

export const systemKeepAwake = createWakeLockKeepAwake(host) satisfies KeepAwakePort;
