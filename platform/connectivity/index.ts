/*
 * Makes the slot a connectivity implementation is installed in, and its getter.
 */
import { definePort } from '../port_slot';
import type { ConnectivityPort } from './types';

export type { ConnectionType, ConnectivityPort } from './types';

export const [connectivitySlot, getConnectivity] = definePort<ConnectivityPort>('connectivity');
