/*
 * Covers the two ways CORS_ORIGINS text can go, an exact list of origins or an error naming the
 * setting, and then how a policy keeps the origins it serves apart from the ones it was given by
 * name.
 */
import { OriginPolicy, parseOrigins } from './origins';

describe('CORS_ORIGINS', () => {
  test.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    [
      ' http://localhost:8081 , http://127.0.0.1:8081,',
      ['http://localhost:8081', 'http://127.0.0.1:8081'],
    ],
    ['https://app.example', ['https://app.example']],
  ])('%j is read as %j', (text, origins) => {
    expect(parseOrigins(text)).toEqual(origins);
  });

  test.each(['localhost:8081', 'http://localhost:8081/', 'ftp://x.example', '*', 'null'])(
    '%j stops the start',
    (text) => {
      expect(() => parseOrigins(text)).toThrow(/CORS_ORIGINS/);
    },
  );
});

test("the server's own origins are those of this machine at its port, as browsers write them", () => {
  const policy = new OriginPolicy(['http://localhost:8081']);
  policy.listening('0.0.0.0', 80);
  expect(
    ['http://127.0.0.1', 'http://localhost', 'http://[::1]'].every((o) => policy.isServed(o)),
  ).toBe(true);
  // A wildcard host adds no origin of its own beyond the three loopback names.
  expect(policy.isServed('http://0.0.0.0')).toBe(false);
  expect(policy.isServed('http://localhost:8081')).toBe(false);
  expect(policy.isAllowed('http://localhost:8081')).toBe(true);
  // Listening again replaces the served origins, while the named ones stay.
  policy.listening('192.168.1.20', 8787);
  expect(policy.isServed('http://192.168.1.20:8787')).toBe(true);
  expect(policy.isAllowed('null')).toBe(false);
});
