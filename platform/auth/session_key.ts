// Where the local backend's auth service keeps the member's session in the key-value store.
export const SESSION_KEY = 'fendaro.auth.session';

/** The server's check of a kept session's token, made when the session is restored. */
export const SESSION_CHECK = '/v1/auth/me';
