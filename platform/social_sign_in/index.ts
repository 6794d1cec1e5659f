/*
 * Gathers the port's types, its error class, the slot and the getter, so callers can import from
 * one place.
 */
import { definePort } from '../port_slot';
import type { SocialSignInPort } from './types';

export type {
  AppleAuthorization,
  FacebookLogin,
  GoogleTokens,
  SocialProvider,
  SocialSignInErrorCode,
  SocialSignInPort,
} from './types';
export { SocialSignInError } from './types';

export const [socialSignInSlot, getSocialSignIn] = definePort<SocialSignInPort>('social sign-in');
