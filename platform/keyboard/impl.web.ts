/*
 * Listens on the window; without one, onPlayerKey subscribes to nothing.
 */
import { createPageKeyboard } from './keys';
import type { KeyboardPort } from './types';

export const systemKeyboard = createPageKeyboard(
  typeof window === 'undefined' ? undefined : window,
) satisfies KeyboardPort;
