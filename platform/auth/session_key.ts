/** Where the signed-in member's session is kept in the device's key-value store. */
export const SESSION_KEY = 'fendaro.auth.session';
