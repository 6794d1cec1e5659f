// Provider sign-ins for tests: each call takes the next answer the test queued for that
// provider (a profile to sign in as, a cancel, or an error).
import type { OutsideProvider } from '../auth/rules';
import type { SocialProvider, SocialSignInPort } from './types';

export interface ProviderProfile {
  email?: string | null;
  name?: string | null;
  /** Apple: the name parts the credential shares (first authorisation only). */
  givenName?: string | null;
  familyName?: string | null;
}

type Answer = ProviderProfile | 'cancel' | Error;

/** Mints a token the test's auth service accepts, as the provider would hand it over. */
export type TokenMaker = (
  provider: OutsideProvider,
  profile: { email?: string | null; name?: string | null; nonce?: string },
) => string;

export class MemorySocialSignIn implements SocialSignInPort {
  private readonly queued: Record<SocialProvider, Answer[]> = {
    google: [],
    apple: [],
    facebook: [],
  };
  /** Every provider asked, in order. */
  readonly asked: SocialProvider[] = [];
  private nonces = 0;

  constructor(private readonly mint: TokenMaker) {}

  answer(provider: SocialProvider, answer: Answer): void {
    this.queued[provider].push(answer);
  }

  private next(provider: SocialProvider): ProviderProfile | null {
    this.asked.push(provider);
    const answer = this.queued[provider].shift();
    if (answer === undefined) throw new Error(`No ${provider} sign-in was queued`);
    if (answer === 'cancel') return null;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async google() {
    const profile = this.next('google');
    if (profile === null) return null;
    return { idToken: this.mint('google.com', profile), accessToken: null };
  }

  async apple() {
    const profile = this.next('apple');
    if (profile === null) return null;
    const rawNonce = `nonce-${++this.nonces}`;
    return {
      identityToken: this.mint('apple.com', { ...profile, nonce: rawNonce }),
      authorizationCode: 'code',
      rawNonce,
      email: profile.email ?? null,
      givenName: profile.givenName ?? null,
      familyName: profile.familyName ?? null,
    };
  }

  async facebook() {
    const profile = this.next('facebook');
    if (profile === null) return null;
    return { accessToken: this.mint('facebook.com', profile) };
  }
}
