/*
 * Defines the slot for the version check and the getter callers use.
 */
import { definePort } from '../port_slot';
import type { StoreVersionPort } from './types';

export type { StoreVersionPort, VersionStatus } from './types';

export const [storeVersionSlot, getStoreVersion] =
  definePort<StoreVersionPort>('store version check');
