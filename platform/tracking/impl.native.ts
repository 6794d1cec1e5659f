/*
 * Answers the tracking port through expo-tracking-transparency, keeping only the `status` of each
 * permission response it awaits.
 */
import {
  getTrackingPermissionsAsync,
  requestTrackingPermissionsAsync,
} from 'expo-tracking-transparency';

import type { TrackingPort } from './types';

export const platformTracking = {
  status: async () => (await getTrackingPermissionsAsync()).status,
  request: async () => (await requestTrackingPermissionsAsync()).status,
} satisfies TrackingPort;
