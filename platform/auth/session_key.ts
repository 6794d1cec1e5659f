// Where the local backend's auth service keeps the member's session in the key-value store.
export const SESSION_KEY = 'fendaro.auth.session';
