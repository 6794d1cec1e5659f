// The auth port's types: members, credentials, errors, and what a concrete backend provides.
import { CodedError } from '../coded_error';

export type AuthErrorCode =
  | 'auth/user-not-found'
  | 'auth/email-already-in-use'
  | 'auth/wrong-password'
  | 'auth/invalid-email'
  | 'auth/weak-password'
  | 'auth/too-many-requests'
  | 'auth/network-request-failed'
  | 'auth/invalid-credential'
  | 'auth/account-exists-with-different-credential'
  | 'auth/user-token-expired'
  | 'auth/internal-error';

export class AuthError extends CodedError<AuthErrorCode> {
  constructor(code: AuthErrorCode, message: string) {
    super('AuthError', code, message);
  }
}

/** Sign-in methods: e-mail and password, or one of the outside providers. */
export type ProviderId = 'password' | 'google.com' | 'apple.com' | 'facebook.com';

export interface UserInfo {
  uid: string;
  email: string | null;
  displayName: string | null;
  /** How the member signed in. */
  providerId: ProviderId;
}

/** The signed-in member; `providerData[0]` names the sign-in method, as `providerId` does. */
export interface User extends UserInfo {
  providerData: UserInfo[];
}

export interface UserCredential {
  user: User;
  providerId: ProviderId;
  operationType: 'signIn';
}

/** Tokens an outside provider gave the member, to be exchanged for a session. */
export interface AuthCredential {
  providerId: Exclude<ProviderId, 'password'>;
  signInMethod: string;
  idToken?: string;
  accessToken?: string;
  /** The nonce whose SHA-256 the provider's token carries (Apple). */
  rawNonce?: string;
}

export type Unsubscribe = () => void;

/** What a concrete auth service (in memory, the local backend) provides. */
export interface AuthBackend {
  /** Resolves once a saved session has been restored or dropped. */
  ready(): Promise<void>;
  currentUser(): User | null;
  /** Called with the member (or null) on every sign-in and sign-out. */
  onUserChange(listener: (user: User | null) => void): Unsubscribe;
  createUser(email: string, password: string): Promise<User>;
  signIn(email: string, password: string): Promise<User>;
  signInWithCredential(credential: AuthCredential): Promise<User>;
  sendPasswordReset(email: string): Promise<void>;
  signOut(): Promise<void>;
}
