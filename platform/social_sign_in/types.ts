// Sign-in with an outside provider's own account: the port asks the provider for the member's
// tokens, which the auth port then exchanges for a session. A cancel answers null; anything
// else that goes wrong is thrown.
import { CodedError } from '../coded_error';

export type SocialProvider = 'google' | 'apple' | 'facebook';

export interface GoogleTokens {
  idToken: string | null;
  accessToken: string | null;
}

export interface AppleAuthorization {
  identityToken: string;
  /** Absent where the provider gives none (its web page). */
  authorizationCode: string | null;
  /** The nonce whose SHA-256 the identity token carries; the auth port sends it along. */
  rawNonce: string;
  /** Shared only on the first authorisation, and only when the member agrees. */
  email: string | null;
  givenName: string | null;
  familyName: string | null;
}

export interface FacebookLogin {
  accessToken: string;
}

export type SocialSignInErrorCode =
  /** The browser refused to open the provider's window. */
  | 'social/popup-blocked'
  /** The provider answered with an error, or not in the expected form. */
  | 'social/failed';

export class SocialSignInError extends CodedError<SocialSignInErrorCode> {
  constructor(code: SocialSignInErrorCode, message: string) {
    super('SocialSignInError', code, message);
  }
}

export interface SocialSignInPort {
  google(): Promise<GoogleTokens | null>;
  apple(): Promise<AppleAuthorization | null>;
  facebook(): Promise<FacebookLogin | null>;
}
