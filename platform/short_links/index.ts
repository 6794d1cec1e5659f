/*
 * Pairs the short-link port's slot with the getter callers use.
 */
import { definePort } from '../port_slot';
import type { ShortLinksPort } from './types';

export type { DynamicLinkInfo, ShortLinksPort } from './types';

export const [shortLinksSlot, getShortLinks] = definePort<ShortLinksPort>('short-link service');
