/*
 * Defines the slot for the incoming-links port together with the getter callers use.
 */
import { definePort } from '../port_slot';
import type { IncomingLinksPort } from './types';

export type { IncomingLinksPort } from './types';
export { LINK_PARAMETER } from './types';

export const [incomingLinksSlot, getIncomingLinks] =
  definePort<IncomingLinksPort>('incoming links');
