/*
 * Makes the error guard's slot and getter as one pair, and passes on the port's types.
 */
import { definePort } from '../port_slot';
import type { ErrorGuardPort } from './types';

export type { ErrorGuardPort, UncaughtHandler, UncaughtKind } from './types';

export const [errorGuardSlot, getErrorGuard] = definePort<ErrorGuardPort>('error guard');
