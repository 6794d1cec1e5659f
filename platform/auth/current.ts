import { createPortSlot } from '../port_slot';
import { Auth } from './api';
import type { AuthBackend } from './types';

export const authSlot = createPortSlot<Auth>('auth service');

/** The app's auth service, as installed at start-up. */
export function getAuth(): Auth {
  return authSlot.get();
}

/** Installs the auth service the app talks to (local backend, production adapter, test double). */
export function setAuthBackend(backend: AuthBackend): Auth {
  return authSlot.install(new Auth(backend));
}
