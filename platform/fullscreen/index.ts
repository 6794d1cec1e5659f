import { createPortSlot } from '../port_slot';
import type { FullscreenPort } from './types';

export type { FullscreenPort } from './types';

export const fullscreenSlot = createPortSlot<FullscreenPort>('fullscreen');

/** Full screen for the video, as installed at start-up (an in-memory one in tests). */
export function getFullscreen(): FullscreenPort {
  return fullscreenSlot.get();
}
