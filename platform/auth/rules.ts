// Account rules shared by the server and the in-memory service, so both refuse alike.

/** A loose shape check; the sign-in forms apply their own stricter pattern first. */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(email: unknown): email is string {
  return typeof email === 'string' && email.length <= 254 && EMAIL_PATTERN.test(email);
}

export const MIN_PASSWORD_LENGTH = 6;

/** Failed sign-ins allowed per account, and per client address, within the window. */
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const ACCOUNT_FAILURE_LIMIT = 5;
export const ADDRESS_FAILURE_LIMIT = 20;

/** How long a provider's token may be exchanged for a session. */
export const PROVIDER_TOKEN_TTL_MS = 10 * 60 * 1000;

export const OUTSIDE_PROVIDERS = ['google.com', 'apple.com', 'facebook.com'] as const;
export type OutsideProvider = (typeof OUTSIDE_PROVIDERS)[number];

export function isOutsideProvider(value: unknown): value is OutsideProvider {
  return (OUTSIDE_PROVIDERS as readonly unknown[]).includes(value);
}

/**
 * The local backend's provider sign-in pages, at "/auth/provider/{name}": the client id the app
 * opens each with, and which the provider's tokens carry as their audience.
 */
export const PROVIDER_PAGES: Readonly<Record<OutsideProvider, { name: string; clientId: string }>> =
  {
    'google.com': { name: 'google', clientId: 'fendaro-local.google' },
    'apple.com': { name: 'apple', clientId: 'fendaro-local.apple' },
    'facebook.com': { name: 'facebook', clientId: 'fendaro-local.facebook' },
  };

/** Credentials carry the provider's token as the id token, or as the access token alone. */
export function credentialToken(credential: { idToken?: unknown; accessToken?: unknown }): unknown {
  return typeof credential.idToken === 'string' && credential.idToken !== ''
    ? credential.idToken
    : credential.accessToken;
}
