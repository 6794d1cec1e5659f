export * from './api';
export { AuthError } from './types';
export type {
  AuthBackend,
  AuthCredential,
  AuthErrorCode,
  ProviderId,
  Unsubscribe,
  User,
  UserCredential,
  UserInfo,
} from './types';
export { getAuth, setAuthBackend } from './current';
