import { createPortSlot } from '../port_slot';
import type { SoundsPort } from './types';

export type { SoundName, SoundsPort } from './types';

export const soundsSlot = createPortSlot<SoundsPort>('sounds');

/** The app's short sounds, as installed at start-up (an in-memory one in tests). */
export function getSounds(): SoundsPort {
  return soundsSlot.get();
}
