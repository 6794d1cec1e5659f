/*
 * Makes the app information slot and the getter for it.
 */
import { definePort } from '../port_slot';
import type { AppInfoPort } from './types';

export type { AppInfoPort, PackageInfo } from './types';

export const [appInfoSlot, getAppInfo] = definePort<AppInfoPort>('app information');
