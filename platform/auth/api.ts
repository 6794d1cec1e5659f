// The auth port as app code calls it, shaped after the hosted service's modular client so a
// production adapter stays thin. What only the account forms call (signing in, making an
// account, a reset mail, the providers' credentials) is in `sign_in.ts`, which they import by
// path, so the first screens' code comes without it.
import { recordError } from '../crashreports';
import type { AuthBackend, Unsubscribe, User } from './types';

/** A handle on one auth service. */
export class Auth {
  readonly backend: AuthBackend;

  constructor(backend: AuthBackend) {
    this.backend = backend;
  }

  /** The signed-in member, or null; null too until a saved session has been restored. */
  get currentUser(): User | null {
    return this.backend.currentUser();
  }

  /** Resolves once the saved session (if any) has been restored or dropped. */
  authStateReady(): Promise<void> {
    return this.backend.ready();
  }
}

export function signOut(auth: Auth): Promise<void> {
  return auth.backend.signOut();
}

/**
 * Calls `next` with the member (or null) once the saved session is settled, then on every
 * sign-in and sign-out, until unsubscribed.
 */
export function onAuthStateChanged(auth: Auth, next: (user: User | null) => void): Unsubscribe {
  let active = true;
  let settled = false;
  const deliver = (user: User | null) => {
    if (!active) return;
    try {
      next(user);
    } catch (e) {
      recordError(e, { where: 'auth state listener' });
    }
  };
  const unsubscribe = auth.backend.onUserChange((user) => {
    if (settled) deliver(user);
  });
  auth.backend.ready().then(
    () => {
      settled = true;
      deliver(auth.backend.currentUser());
    },
    (e: unknown) => recordError(e, { where: 'auth state restore' }),
  );
  return () => {
    active = false;
    unsubscribe();
  };
}
