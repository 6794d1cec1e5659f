// The auth port's calls that only the account forms make: signing in, making an account, asking
// for a reset mail, and the outside providers' credentials (see api.ts).
import type { Auth } from './api';
import type { AuthCredential, User, UserCredential } from './types';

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
