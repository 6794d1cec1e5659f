import { createPortSlot } from '../port_slot';
import type { KeepAwakePort } from './types';

export type { KeepAwakePort } from './types';

export const keepAwakeSlot = createPortSlot<KeepAwakePort>('keep-awake');

/** Keeps the screen on, as installed at start-up (an in-memory one in tests). */
export function getKeepAwake(): KeepAwakePort {
  return keepAwakeSlot.get();
}
