/*
 * Defines the slot that holds the tracking port, with its getter.
 */
import { definePort } from '../port_slot';
import type { TrackingPort } from './types';

export type { TrackingPort, TrackingStatus } from './types';

export const [trackingSlot, getTracking] = definePort<TrackingPort>('tracking authorisation');
