/*
 * Runs the web sign-in helpers against the backend's real provider pages: the app's own URL
 * builder opens the page, the form is filled in and posted, and the message in the reply goes
 * through the app's own readers. The later cases hand made-up messages and tokens straight to
 * those readers.
 */
import { startTestServer, type TestServer } from '../../backend/testing';
import { call, formFields, postForm } from '../../backend/testing_http';
import { providerPageUrl, readAnswer, tokenClaims } from './provider_window';

describe('the web sign-in pages as the app opens them', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });

  // If the server failed to start, `server` is still undefined, and the optional call keeps the
  // clean-up from adding a second error.
  afterAll(() => server?.stop());

  it.each([
    ['google.com', undefined],
    ['apple.com', 'c0ffee'],
    ['facebook.com', undefined],
  ] as const)(
    '%s accepts the address and answers its token with the state',
    async (provider, nonce) => {
      const url = providerPageUrl(provider, 'state-7', {
        backend: server.url,
        appOrigin: server.url,
        nonce,
      });
      const path = url.slice(server.url.length);
      const shown = await call(server.url, path);
      expect(shown.status).toBe(200);
      // Starts from the fields the page rendered, so whatever the form already holds is posted
      // back along with the typed account.
      const fields = formFields(shown.text);
      fields.set('pick', 'typed');
      fields.set('email', 'ana@example.com');
      fields.set('name', 'Ana Lima');
      fields.set('confirm', 'x');
      const posted = await postForm(server.url, path, fields);
      // As a pop-up, the page posts its answer to the app's origin.
      const message = /postMessage\((\{.*?\}), /.exec(posted.text)?.[1];
      const answer = readAnswer(JSON.parse(message!), 'state-7');
      // Facebook's answer is read from `access_token` and the others' from `id_token`, the same
      // fields the web sign-in requires.
      const token = answer?.[provider === 'facebook.com' ? 'access_token' : 'id_token'];
      expect(token).toMatch(/^lp1\./);
      expect(tokenClaims(token!)).toMatchObject({ email: 'ana@example.com', name: 'Ana Lima' });
    },
  );

  // Undefined means the message is not for this attempt and the window keeps waiting; null ends
  // the attempt as a cancel.
  it.each([
    ['another state', { type: 'provider-sign-in', state: 'other', id_token: 't' }, undefined],
    ['another kind of message', { type: 'other', state: 's' }, undefined],
    ['no object', 'id_token=t', undefined],
    ['a cancel', { type: 'provider-sign-in', state: 's', error: 'access_denied' }, null],
    [
      'a token',
      { type: 'provider-sign-in', state: 's', id_token: 't' },
      { type: 'provider-sign-in', state: 's', id_token: 't' },
    ],
  ])('a message with %s reads as %j', (_, data, expected) => {
    expect(readAnswer(data, 's')).toEqual(expected);
  });

  // Only `access_denied` counts as a cancel; another error value must throw, or a failure would
  // look like the member's choice.
  it('a provider error fails the sign-in', () => {
    expect(() =>
      readAnswer({ type: 'provider-sign-in', state: 's', error: 'server_error' }, 's'),
    ).toThrow('server_error');
  });

  // The first token has no middle part, and the second has one that is not base64, which makes
  // decoding throw; both must still give an empty object.
  it.each([['no-dots'], ['a.%%%.b'], ['a.bnVsbA.b']])(
    'claims of a malformed token %j are empty',
    (token) => {
      expect(tokenClaims(token)).toEqual({});
    },
  );
});
