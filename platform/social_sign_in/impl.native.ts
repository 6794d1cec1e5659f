// The providers' own SDKs on devices.
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';
import { Platform } from 'react-native';

import { partnerBuild } from '../partner_build';
import { makeNonce } from './nonce';
import type { SocialSignInPort } from './types';

let googleConfigured = false;

/**
 * Runs at the first Google sign-in rather than on import. The flag is set only after configure
 * returns, so if that throws, the next sign-in tries again.
 */
function configureGoogle(): void {
  if (googleConfigured) return;
  // The web client id makes Google hand out an ID token the auth backend can check.
  GoogleSignin.configure({ webClientId: partnerBuild.googleWebClientId || undefined });
  googleConfigured = true;
}

/**
 * Accepts whatever was thrown: null, or a value without a `code`, simply counts as no cancel.
 */
function isCancel(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'ERR_REQUEST_CANCELED';
}

export const platformSocialSignIn = {
  async google() {
    configureGoogle();
    const answer = await GoogleSignin.signIn();
    // Google reports a cancel as a value, not an exception. It has to be handled before getTokens,
    // which needs a signed-in account.
    if (answer.type === 'cancelled') return null;
    const tokens = await GoogleSignin.getTokens();
    return { idToken: tokens.idToken, accessToken: tokens.accessToken };
  },

  async apple() {
    // Apple receives only the hash; the raw text is returned beside the token, so whoever checks
    // the token can hash it and compare.
    const nonce = await makeNonce();
    let credential: AppleAuthentication.AppleAuthenticationCredential;
    try {
      credential = await AppleAuthentication.signInAsync({
        requestedScopes: [
          AppleAuthentication.AppleAuthenticationScope.EMAIL,
          AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        ],
        nonce: nonce.hashed,
      });
    } catch (e) {
      // A cancel arrives here as an exception and becomes null, as the port promises; other errors
      // pass through unchanged.
      if (isCancel(e)) return null;
      throw e;
    }
    if (credential.identityToken === null) throw new Error('Apple answered without a token');
    return {
      identityToken: credential.identityToken,
      authorizationCode: credential.authorizationCode,
      rawNonce: nonce.raw,
      email: credential.email,
      givenName: credential.fullName?.givenName ?? null,
      familyName: credential.fullName?.familyName ?? null,
    };
  },

  async facebook() {
    // Android shows Facebook's dialog rather than switching to its app.
    if (Platform.OS === 'android') LoginManager.setLoginBehavior('web_only');
    const result = await LoginManager.logInWithPermissions(['email', 'public_profile']);
    if (result.isCancelled) return null;
    // The login result carries no token, so it is read from the SDK's current state. The cancel
    // check comes first, since a token left from an earlier login could otherwise be returned for
    // a cancelled attempt.
    const token = await AccessToken.getCurrentAccessToken();
    if (token === null) throw new Error('Facebook answered without a token');
    return { accessToken: token.accessToken };
  },
} satisfies SocialSignInPort;
