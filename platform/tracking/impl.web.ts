import type { TrackingPort } from './types';

// A browser has no tracking authorisation to give: the question stays open for good.
export const platformTracking = {
  status: async () => 'undetermined',
  request: async () => 'undetermined',
} satisfies TrackingPort;
