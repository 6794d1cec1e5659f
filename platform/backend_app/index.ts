// The default backend app, as the start-up set it up: its project id names it in the build's
// settings (the crash-report endpoint table is keyed by it).
import { definePort } from '../port_slot';

export interface BackendApp {
  projectId: string;
  /** Where the backend answers; null for a hosted backend reached through its SDK. */
  address: string | null;
}

export const [backendAppSlot, getBackendApp] = definePort<BackendApp>('backend app');

/** The default backend app again: the one the start-up installed (it is set up only once). */
export async function initializeApp(): Promise<BackendApp> {
  return getBackendApp();
}
