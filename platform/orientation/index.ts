import { createPortSlot } from '../port_slot';
import type { OrientationPort } from './types';

export type { OrientationMode, OrientationPort } from './types';

export const orientationSlot = createPortSlot<OrientationPort>('orientation');

/** The screen's orientation hold, as installed at start-up (an in-memory one in tests). */
export function getOrientation(): OrientationPort {
  return orientationSlot.get();
}
