/*
 * Holds the app's push slot; getPush throws until an implementation is installed.
 */
import { definePort } from '../port_slot';
import type { PushPort } from './types';

export type { PushListener, PushMessage, PushPort } from './types';

export const [pushSlot, getPush] = definePort<PushPort>('push messages');
