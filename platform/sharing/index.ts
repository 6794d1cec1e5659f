/*
 * Pairs the sharing port's slot with the getter callers use.
 */
import { definePort } from '../port_slot';
import type { SharingPort } from './types';

export type { ShareOutcome, SharingPort } from './types';

export const [sharingSlot, getSharing] = definePort<SharingPort>('share sheet');
