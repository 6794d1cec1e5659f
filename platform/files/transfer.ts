// Shared by the transfers of every platform.

/** Only http(s) addresses are fetched into the app's files. */
export function isHttpAddress(url: string): boolean {
  return /^https?:\/\/[^/]/i.test(url);
}

/** The error a stopped transfer fails with, as fetch's own. */
export function abortError(): Error {
  const error = new Error('The transfer was stopped');
  error.name = 'AbortError';
  return error;
}
