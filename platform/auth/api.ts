// The auth port as app code calls it, shaped after the hosted service's modular client so a
// production adapter stays thin.
import { recordError } from '../crashreports';
import type { AuthBackend, AuthCredential, Unsubscribe, User, UserCredential } from './types';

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

function credentialOf(user: User): UserCredential {
  return { user, providerId: user.providerId, operationType: 'signIn' };
}

/** Creates an account and signs the new member in. */
export async function createUserWithEmailAndPassword(
  auth: Auth,
  email: string,
  password: string,
): Promise<UserCredential> {
  return credentialOf(await auth.backend.createUser(email, password));
}

export async function signInWithEmailAndPassword(
  auth: Auth,
  email: string,
  password: string,
): Promise<UserCredential> {
  return credentialOf(await auth.backend.signIn(email, password));
}

/** Signs in with a provider's tokens; the first sign-in creates the account. */
export async function signInWithCredential(
  auth: Auth,
  credential: AuthCredential,
): Promise<UserCredential> {
  return credentialOf(await auth.backend.signInWithCredential(credential));
}

/**
 * Sends a password-reset mail when the address has an account; answers alike when it has none,
 * so the reset screen shows one confirmation either way.
 */
export function sendPasswordResetEmail(auth: Auth, email: string): Promise<void> {
  return auth.backend.sendPasswordReset(email);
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

export const EmailAuthProvider = { PROVIDER_ID: 'password' } as const;

export class GoogleAuthProvider {
  static readonly PROVIDER_ID = 'google.com';

  static credential(idToken?: string | null, accessToken?: string | null): AuthCredential {
    return {
      providerId: 'google.com',
      signInMethod: 'google.com',
      ...(idToken ? { idToken } : {}),
      ...(accessToken ? { accessToken } : {}),
    };
  }
}

export class FacebookAuthProvider {
  static readonly PROVIDER_ID = 'facebook.com';

  static credential(accessToken: string): AuthCredential {
    return { providerId: 'facebook.com', signInMethod: 'facebook.com', accessToken };
  }
}

/** Generic OAuth credentials; the app uses it for "apple.com". */
export class OAuthProvider {
  readonly providerId: 'apple.com';

  constructor(providerId: 'apple.com') {
    this.providerId = providerId;
  }

  credential(options: {
    idToken?: string;
    accessToken?: string;
    rawNonce?: string;
  }): AuthCredential {
    return {
      providerId: this.providerId,
      signInMethod: 'oauth',
      ...(options.idToken ? { idToken: options.idToken } : {}),
      ...(options.accessToken ? { accessToken: options.accessToken } : {}),
      ...(options.rawNonce ? { rawNonce: options.rawNonce } : {}),
    };
  }
}
