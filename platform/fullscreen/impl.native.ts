import type { FullscreenPort } from './types';

// A device's video screen fills the screen by turning and hiding the bars (orientation and
// system-bar ports); there is no page to take full screen.
export const systemFullscreen = {
  supported: false,
  isActive: () => false,
  enter: async () => false,
  exit: async () => {},
  subscribe: () => () => {},
} satisfies FullscreenPort;
