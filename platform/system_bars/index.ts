import { createPortSlot } from '../port_slot';
import type { SystemBarsPort } from './types';

export type { SystemBarsPort } from './types';

export const systemBarsSlot = createPortSlot<SystemBarsPort>('system bars');

/** The phone's system bars, as installed at start-up (in-memory ones in tests). */
export function getSystemBars(): SystemBarsPort {
  return systemBarsSlot.get();
}
