// The providers' sign-in pages of the backend, in a pop-up; Apple's carries the nonce's hash.
import { getBackendApp } from '../backend_app';
import { makeNonce, randomText } from './nonce';
import { openProviderWindow, tokenClaims } from './provider_window';
import { SocialSignInError, type SocialSignInPort } from './types';

/**
 * Without a configured backend address the page's own origin serves the provider pages. `window`
 * is read at each call, so importing this module does not need one.
 */
function options(nonce?: string) {
  const backend = getBackendApp().address ?? window.location.origin;
  return { backend, appOrigin: window.location.origin, nonce };
}

/**
 * An empty field counts as missing, and the error names the field without quoting any token.
 */
function required(answer: Readonly<Record<string, string>>, field: string): string {
  const value = answer[field];
  if (value === undefined || value === '') {
    throw new SocialSignInError('social/failed', `The provider answered without ${field}`);
  }
  return value;
}

/**
 * The lenient counterpart of `required`: an absent, empty or non-string value becomes null instead
 * of an error.
 */
const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

export const platformSocialSignIn = {
  async google() {
    // Each attempt makes a new state, 16 random bytes as 32 hex digits, so a message belonging to
    // another attempt is ignored.
    const answer = await openProviderWindow('google.com', randomText(16), options());
    if (answer === null) return null;
    return { idToken: required(answer, 'id_token'), accessToken: text(answer.access_token) };
  },

  async apple() {
    const nonce = await makeNonce();
    const answer = await openProviderWindow('apple.com', randomText(16), options(nonce.hashed));
    if (answer === null) return null;
    const identityToken = required(answer, 'id_token');
    // On the web the first authorisation's e-mail and name come inside the token.
    const claims = tokenClaims(identityToken);
    // The name is split at its first space: "Ana Maria Lima" gives "Ana" and "Maria Lima", while
    // "Ana" alone gives a null family name. With no name, `space` is -1 and both parts are null.
    const name = text(claims.name);
    const space = name?.indexOf(' ') ?? -1;
    return {
      identityToken,
      authorizationCode: text(answer.code),
      rawNonce: nonce.raw,
      email: text(claims.email),
      givenName: name === null ? null : space < 0 ? name : name.slice(0, space),
      familyName: name === null || space < 0 ? null : text(name.slice(space + 1)),
    };
  },

  async facebook() {
    const answer = await openProviderWindow('facebook.com', randomText(16), options());
    if (answer === null) return null;
    return { accessToken: required(answer, 'access_token') };
  },
} satisfies SocialSignInPort;
