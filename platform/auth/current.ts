import { Auth } from './api';
import { LocalAuth } from './local';
import type { AuthBackend } from './types';
import { localConnection } from '../local/connection';

let current: Auth | null = null;

/** The app's auth service: the local backend unless another was installed. */
export function getAuth(): Auth {
  current ??= new Auth(new LocalAuth(localConnection()));
  return current;
}

/** Installs another auth service (the in-memory one in tests, a production adapter in builds). */
export function setAuthBackend(backend: AuthBackend): Auth {
  current = new Auth(backend);
  return current;
}
