/*
 * Checks that keptSessionOf takes the token and uid from saved JSON, and answers null, without
 * throwing, for text that is absent, cut short, without a token or with an unusable uid.
 */
import { keptSessionOf } from '../asks';

test.each<[string, string | null, ReturnType<typeof keptSessionOf>]>([
  [
    'a kept session',
    '{"token":"t1","user":{"uid":"u-1","email":null}}',
    { token: 't1', uid: 'u-1' },
  ],
  ['none kept', null, null],
  ['not JSON', '{"token":', null],
  ['no token', '{"user":{"uid":"u-1"}}', null],
  ['a member id that could name another path', '{"token":"t1","user":{"uid":"u/../x"}}', null],
  ['a member id of the wrong kind', '{"token":"t1","user":{"uid":7}}', null],
])('the kept session: %s', (_case, text, expected) => {
  expect(keptSessionOf(text)).toEqual(expected);
});
