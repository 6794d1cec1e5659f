import { askJson } from '../ask_json';

// An early request that fails in any way leaves the app to ask as it always does: it must
// answer nothing, never throw or reject.
test.each([
  ['a kept token the header cannot carry', 'http://127.0.0.1:9/v1/auth/me', 'abc\ndef'],
  ['an address that cannot be parsed', 'http://[::1/v1/auth/me', 'token'],
  ['a server that cannot be reached', 'http://127.0.0.1:9/v1/auth/me', 'token'],
])('%s: nothing', async (_case, url, token) => {
  await expect(askJson(url, undefined, token)).resolves.toBeUndefined();
});
