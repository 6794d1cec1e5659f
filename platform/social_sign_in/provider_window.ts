// The providers' sign-in pages on the web, opened in a pop-up as hosted providers open theirs:
// the page answers the window that opened it with a message from its own origin, carrying the
// state the app made, or the window is closed without an answer (a cancel).
import { PROVIDER_PAGES, type OutsideProvider } from '../auth/rules';
import { SocialSignInError } from './types';

/** What the page answered, token fields as given; null when the member cancelled. */
export type ProviderAnswer = Readonly<Record<string, string>> | null;

/** How long a closed window may still have a message on its way. */
const CLOSE_GRACE_MS = 500;
const POLL_MS = 250;

interface OpenOptions {
  /** Where the provider pages are served. */
  backend: string;
  /** The origin of this app, where the answer is posted. */
  appOrigin: string;
  nonce?: string;
}

export function providerPageUrl(
  provider: OutsideProvider,
  state: string,
  { backend, appOrigin, nonce }: OpenOptions,
): string {
  const page = PROVIDER_PAGES[provider];
  const query = new URLSearchParams({
    client_id: page.clientId,
    redirect_uri: `${appOrigin}/`,
    response_mode: 'web_message',
    state,
    ...(nonce === undefined ? {} : { nonce }),
  });
  return `${backend.replace(/\/+$/, '')}/auth/provider/${page.name}?${query.toString()}`;
}

/** Reads the page's message: the provider's answer, a cancel (null), or not ours (undefined). */
export function readAnswer(data: unknown, state: string): ProviderAnswer | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const message = data as Record<string, unknown>;
  if (message.type !== 'provider-sign-in' || message.state !== state) return undefined;
  if (message.error === 'access_denied') return null;
  if (message.error !== undefined) {
    throw new SocialSignInError('social/failed', `The provider refused: ${String(message.error)}`);
  }
  const answer: Record<string, string> = {};
  for (const [key, value] of Object.entries(message)) {
    if (typeof value === 'string') answer[key] = value;
  }
  return answer;
}

/** Opens the page with a state the caller made (random), and waits for its answer. */
export function openProviderWindow(
  provider: OutsideProvider,
  state: string,
  options: OpenOptions,
): Promise<ProviderAnswer> {
  const url = providerPageUrl(provider, state, options);
  const expectedOrigin = new URL(options.backend).origin;
  const popup = window.open(url, 'provider-sign-in', 'popup,width=480,height=680');
  if (popup === null) {
    return Promise.reject(
      new SocialSignInError('social/popup-blocked', 'The browser did not open the sign-in window'),
    );
  }
  return new Promise((resolve, reject) => {
    let closedAt: number | null = null;
    const finish = () => {
      window.removeEventListener('message', onMessage);
      clearInterval(poll);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== expectedOrigin || event.source !== popup) return;
      let answer: ProviderAnswer | undefined;
      try {
        answer = readAnswer(event.data, state);
      } catch (e) {
        finish();
        reject(e);
        return;
      }
      if (answer === undefined) return;
      finish();
      resolve(answer);
    };
    const poll = setInterval(() => {
      if (!popup.closed) return;
      closedAt ??= Date.now();
      if (Date.now() - closedAt < CLOSE_GRACE_MS) return;
      finish();
      resolve(null);
    }, POLL_MS);
    window.addEventListener('message', onMessage);
  });
}

/** The claims of a token's middle part, for the name and e-mail the provider put in it. */
export function tokenClaims(token: string): Record<string, unknown> {
  const part = token.split('.')[1];
  if (part === undefined) return {};
  try {
    const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
    const text = decodeURIComponent(
      Array.from(atob(base64), (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`).join(''),
    );
    const claims: unknown = JSON.parse(text);
    return typeof claims === 'object' && claims !== null ? (claims as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
