import type { OrientationPort } from './types';

// A browser page does not hold the screen's orientation: the browser window turns as it will.
export const systemOrientation = {
  async lock() {},
} satisfies OrientationPort;
