import type { SystemBarsPort } from './types';

// A browser page has no system bars of its own; full screen is the fullscreen port's.
export const systemBars = {
  hide() {},
  show() {},
} satisfies SystemBarsPort;
