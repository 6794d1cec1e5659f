/*
 * Makes the slot that holds the analytics backend and the getter callers use.
 */
import { definePort } from '../port_slot';
import type { AnalyticsBackend } from './types';

export type { AnalyticsBackend, EventParameters, EventService } from './types';

export const [analyticsSlot, getAnalytics] = definePort<AnalyticsBackend>('analytics service');
