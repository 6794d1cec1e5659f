// The auth service of the local backend. The session token is kept in the device's key-value
// store so a member stays signed in across restarts; it is checked with the server at start.

import { recordError } from '../crashreports';
import { takeAnswer } from '../early/held';
import { keyValueStore } from '../key_value';
import { LocalNetworkError, LocalRequestError, type LocalConnection } from '../local/connection';
import { MemberState, userOf } from './member_state';
import { SESSION_CHECK, SESSION_KEY } from './session_key';
import { isOutsideProvider } from './rules';
import {
  AuthError,
  type AuthBackend,
  type AuthCredential,
  type AuthErrorCode,
  type ProviderId,
  type Unsubscribe,
  type User,
} from './types';

/** The part of the key-value store this service needs. */
export interface SessionStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

interface Session {
  token: string;
  user: User;
}

const SERVER_CODES: ReadonlySet<string> = new Set<AuthErrorCode>([
  'auth/user-not-found',
  'auth/email-already-in-use',
  'auth/wrong-password',
  'auth/invalid-email',
  'auth/weak-password',
  'auth/too-many-requests',
  'auth/invalid-credential',
  'auth/account-exists-with-different-credential',
  'auth/user-token-expired',
]);

function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  if (error instanceof LocalNetworkError) {
    return new AuthError('auth/network-request-failed', error.message);
  }
  if (error instanceof LocalRequestError && SERVER_CODES.has(error.code)) {
    return new AuthError(error.code as AuthErrorCode, error.message);
  }
  return new AuthError(
    'auth/internal-error',
    error instanceof Error ? error.message : String(error),
  );
}

function isProvider(value: unknown): value is ProviderId {
  return value === 'password' || isOutsideProvider(value);
}

function textOrNull(value: unknown): value is string | null {
  return value === null || typeof value === 'string';
}

/** The member of a server answer or a saved session; null when its shape is off. */
function readUser(value: unknown): User | null {
  const v = value as Record<string, unknown> | null;
  if (typeof v !== 'object' || v === null || typeof v.uid !== 'string') return null;
  const email = v.email ?? null;
  const displayName = v.displayName ?? null;
  if (!textOrNull(email) || !textOrNull(displayName) || !isProvider(v.providerId)) return null;
  return userOf({ uid: v.uid, email, displayName, providerId: v.providerId });
}

function readSession(value: unknown): Session {
  const v = value as { token?: unknown; user?: unknown } | null;
  const user = readUser(v?.user);
  if (typeof v?.token !== 'string' || user === null) {
    throw new AuthError('auth/internal-error', 'The server answered without a session');
  }
  return { token: v.token, user };
}

export class LocalAuth implements AuthBackend {
  private readonly connection: LocalConnection;
  private readonly store: SessionStore;
  private readonly member = new MemberState();
  private readonly restored: Promise<void>;

  constructor(connection: LocalConnection, store: SessionStore = keyValueStore) {
    this.connection = connection;
    this.store = store;
    this.restored = this.restore();
  }

  ready(): Promise<void> {
    return this.restored;
  }

  currentUser(): User | null {
    return this.member.current;
  }

  onUserChange(listener: (user: User | null) => void): Unsubscribe {
    return this.member.subscribe(listener);
  }

  createUser(email: string, password: string): Promise<User> {
    return this.startSession('/v1/auth/signup', { email, password });
  }

  signIn(email: string, password: string): Promise<User> {
    return this.startSession('/v1/auth/signin', { email, password });
  }

  signInWithCredential(credential: AuthCredential): Promise<User> {
    const { providerId, idToken, accessToken, rawNonce } = credential;
    return this.startSession('/v1/auth/credential', { providerId, idToken, accessToken, rawNonce });
  }

  async sendPasswordReset(email: string): Promise<void> {
    try {
      await this.connection.request('POST', '/v1/auth/reset', { email });
    } catch (e) {
      throw toAuthError(e);
    }
  }

  async signOut(): Promise<void> {
    await this.restored;
    if (this.connection.token() !== null) {
      try {
        await this.connection.request('POST', '/v1/auth/signout');
      } catch {
        // Unreachable or already ended: the session is forgotten here all the same.
      }
    }
    await this.adopt(null);
  }

  private async startSession(path: string, body: unknown): Promise<User> {
    // A sign-in must not be overtaken by the restore of an older session.
    await this.restored;
    let session: Session;
    try {
      session = readSession(await this.connection.request('POST', path, body));
    } catch (e) {
      throw toAuthError(e);
    }
    await this.adopt(session);
    return session.user;
  }

  private async restore(): Promise<void> {
    let saved: Session;
    try {
      const text = await this.store.getItem(SESSION_KEY);
      if (text === null) return;
      saved = readSession(JSON.parse(text));
    } catch (e) {
      recordError(e, { where: 'auth session restore' });
      await this.adopt(null);
      return;
    }
    this.connection.setToken(saved.token);
    try {
      const answer = await this.checkSession(saved.token);
      const user = readUser(answer?.user);
      await this.adopt(user ? { token: saved.token, user } : null);
    } catch (e) {
      if (e instanceof LocalNetworkError) {
        // Offline start: stay signed in; the server checks the token on every request anyway.
        this.apply(saved);
      } else {
        if (!(e instanceof LocalRequestError && e.status === 401)) {
          recordError(e, { where: 'auth session check' });
        }
        await this.adopt(null);
      }
    }
  }

  /** The server's answer on the kept token: the one the start asked for ahead, unless it failed. */
  private async checkSession(token: string): Promise<{ user?: unknown } | undefined> {
    const early = takeAnswer(`${this.connection.baseUrl}${SESSION_CHECK}`, token, undefined);
    const answer = early === undefined ? undefined : await early;
    if (answer !== undefined) return answer as { user?: unknown };
    return this.connection.request<{ user?: unknown }>('GET', SESSION_CHECK);
  }

  /** Makes the session current, saves it, and tells the connection and the listeners. */
  private async adopt(session: Session | null): Promise<void> {
    this.apply(session);
    try {
      if (session) await this.store.setItem(SESSION_KEY, JSON.stringify(session));
      else await this.store.removeItem(SESSION_KEY);
    } catch (e) {
      // The member is signed in for now; only the next start will not remember it.
      recordError(e, { where: 'auth session save' });
    }
  }

  private apply(session: Session | null): void {
    this.connection.setToken(session?.token ?? null);
    this.member.set(session?.user ?? null);
  }
}
