/*
 * Holds the app's preferences slot; its getter throws until an implementation is installed.
 */
import { definePort } from '../port_slot';
import type { PreferencesPort } from './types';

export type { PreferencesPort } from './types';

export const [preferencesSlot, getPreferences] = definePort<PreferencesPort>('preferences');
