/*
 * Creates the slot for the casting implementation and the getter that reads it.
 */
import { definePort } from '../port_slot';
import type { CastingPort } from './types';

export type {
  AirPlayButtonProps,
  CastButtonProps,
  CastController,
  CastSessionEvents,
  CastingPort,
} from './types';

export const [castingSlot, getCasting] = definePort<CastingPort>('casting');
