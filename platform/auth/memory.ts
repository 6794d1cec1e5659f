// An auth service held in memory, for unit tests. It refuses with the same codes as the local
// backend; provider tokens are the ones it issued itself through `providerToken`.
import {
  ACCOUNT_FAILURE_LIMIT,
  FAILURE_WINDOW_MS,
  MIN_PASSWORD_LENGTH,
  PROVIDER_TOKEN_TTL_MS,
  credentialToken,
  isOutsideProvider,
  isValidEmail,
  type OutsideProvider,
} from './rules';
import { MemberState, userOf } from './member_state';
import {
  AuthError,
  type AuthBackend,
  type AuthCredential,
  type ProviderId,
  type Unsubscribe,
  type User,
} from './types';

interface Account {
  uid: string;
  email: string | null;
  displayName: string | null;
  password: string | null;
}

interface ProviderProfile {
  email?: string | null;
  name?: string | null;
  /** The provider's own id of the member; defaults to one per e-mail address. */
  subject?: string;
  /** The nonce the app made (Apple): the credential must carry it as `rawNonce`. */
  nonce?: string;
}

export interface MemoryAuthOptions {
  /** Milliseconds since the epoch; tests move it to expire tokens and attempt windows. */
  now?: () => number;
}

export class MemoryAuth implements AuthBackend {
  /** While true every call fails as if the server could not be reached. */
  offline = false;
  /** Addresses a reset mail was sent to, oldest first. */
  readonly resetMails: string[] = [];

  private readonly now: () => number;
  private readonly accounts = new Map<string, Account>();
  private readonly identities = new Map<string, string>();
  private readonly providerTokens = new Map<
    string,
    { providerId: OutsideProvider; subject: string; profile: ProviderProfile; expiresAt: number }
  >();
  private readonly failures = new Map<string, number[]>();
  private readonly member = new MemberState();
  private nextId = 1;

  constructor(options: MemoryAuthOptions = {}) {
    this.now = options.now ?? Date.now;
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  currentUser(): User | null {
    return this.member.current;
  }

  onUserChange(listener: (user: User | null) => void): Unsubscribe {
    return this.member.subscribe(listener);
  }

  /** A token as the provider's sign-in would hand it to the app. */
  providerToken(providerId: OutsideProvider, profile: ProviderProfile = {}): string {
    const token = `memory-${providerId}-${this.nextId++}`;
    const subject = profile.subject ?? `${providerId}:${profile.email?.toLowerCase() ?? token}`;
    const expiresAt = this.now() + PROVIDER_TOKEN_TTL_MS;
    this.providerTokens.set(token, { providerId, subject, profile, expiresAt });
    return token;
  }

  async createUser(email: string, password: string): Promise<User> {
    this.checkOnline();
    const address = checkEmail(email);
    if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
      throw new AuthError(
        'auth/weak-password',
        `The password must have at least ${MIN_PASSWORD_LENGTH} characters`,
      );
    }
    if (this.byEmail(address)) {
      throw new AuthError('auth/email-already-in-use', 'The e-mail address is already in use');
    }
    const account = this.addAccount(address, null, password);
    return this.signedIn(account, 'password');
  }

  async signIn(email: string, password: string): Promise<User> {
    this.checkOnline();
    const address = checkEmail(email);
    const key = address.toLowerCase();
    const since = this.now() - FAILURE_WINDOW_MS;
    const recent = (this.failures.get(key) ?? []).filter((at) => at > since);
    this.failures.set(key, recent);
    if (recent.length >= ACCOUNT_FAILURE_LIMIT) {
      throw new AuthError('auth/too-many-requests', 'Too many failed sign-in attempts');
    }
    const account = this.byEmail(address);
    // One answer for an unknown address and a wrong password, as the local backend gives.
    if (!account || account.password === null || account.password !== password) {
      recent.push(this.now());
      throw new AuthError('auth/invalid-credential', 'Incorrect e-mail or password');
    }
    this.failures.delete(key);
    return this.signedIn(account, 'password');
  }

  async signInWithCredential(credential: AuthCredential): Promise<User> {
    this.checkOnline();
    const token = credentialToken(credential);
    const issued = typeof token === 'string' ? this.providerTokens.get(token) : undefined;
    if (
      !issued ||
      !isOutsideProvider(credential.providerId) ||
      issued.providerId !== credential.providerId ||
      issued.expiresAt <= this.now() ||
      (issued.providerId === 'apple.com' &&
        (issued.profile.nonce === undefined || issued.profile.nonce !== credential.rawNonce))
    ) {
      throw new AuthError('auth/invalid-credential', 'The credential is invalid or expired');
    }
    const identity = `${issued.providerId} ${issued.subject}`;
    const linked = this.identities.get(identity);
    let account = linked === undefined ? undefined : this.accounts.get(linked);
    if (!account) {
      const email = issued.profile.email ?? null;
      if (email !== null && this.byEmail(email)) {
        throw new AuthError(
          'auth/account-exists-with-different-credential',
          'An account with this e-mail exists; sign in the way it was created',
        );
      }
      account = this.addAccount(email, issued.profile.name ?? null, null);
      this.identities.set(identity, account.uid);
    }
    return this.signedIn(account, issued.providerId);
  }

  async sendPasswordReset(email: string): Promise<void> {
    this.checkOnline();
    const account = this.byEmail(checkEmail(email));
    // Answers alike for an address without an account; only a known one gets mail.
    if (account && account.email !== null) this.resetMails.push(account.email);
  }

  async signOut(): Promise<void> {
    this.member.set(null);
  }

  private checkOnline(): void {
    if (this.offline) {
      throw new AuthError('auth/network-request-failed', 'The auth service cannot be reached');
    }
  }

  private byEmail(email: string): Account | undefined {
    const key = email.toLowerCase();
    for (const account of this.accounts.values()) {
      if (account.email?.toLowerCase() === key) return account;
    }
    return undefined;
  }

  private addAccount(email: string | null, displayName: string | null, password: string | null) {
    const account = { uid: `member${this.nextId++}`, email, displayName, password };
    this.accounts.set(account.uid, account);
    return account;
  }

  private signedIn(account: Account, providerId: ProviderId): User {
    const { uid, email, displayName } = account;
    const user = userOf({ uid, email, displayName, providerId });
    this.member.set(user);
    return user;
  }
}

function checkEmail(email: unknown): string {
  if (!isValidEmail(email)) {
    throw new AuthError('auth/invalid-email', 'The e-mail address is badly formatted');
  }
  return email;
}
