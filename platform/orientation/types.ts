// Which way the screen may turn. The app is held upright; the video screens let it turn to
// landscape while they are open and put it back upright when they close.

/**
 * portrait: upright only (the app's own hold, also turning the screen back at once);
 * portrait-or-landscape: upright or either landscape side, as the device is held;
 * landscape: either landscape side, following the device.
 */
export type OrientationMode = 'portrait' | 'portrait-or-landscape' | 'landscape';

export interface OrientationPort {
  /** Never fails: a device that refuses keeps turning as before. */
  lock(mode: OrientationMode): Promise<void>;
}
