/*
 * Makes the slot for the attribution port and its getter, and passes the types on.
 */
import { definePort } from '../port_slot';
import type { AttributionPort } from './types';

export type {
  AttributionClient,
  AttributionOptions,
  AttributionPort,
  AttributionStart,
} from './types';

export const [attributionSlot, getAttribution] = definePort<AttributionPort>('attribution service');
