import type { KeyboardPort } from './types';

// A phone has no keyboard for the players; the on-screen controls do it all.
export const systemKeyboard = {
  onPlayerKey: () => () => {},
} satisfies KeyboardPort;
