import { createPortSlot } from '../port_slot';
import type { ClockPort } from './types';

export type { ClockPort, TimerHandle } from './types';

export const clockSlot = createPortSlot<ClockPort>('clock');

/** The app's clock, as installed at start-up (a fake one in tests). */
export function getClock(): ClockPort {
  return clockSlot.get();
}
