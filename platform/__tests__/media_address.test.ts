/*
 * Resolves addresses against a base that is set anew before each test, and expects either a full
 * http or https address or null.
 */
import { resolveMediaAddress, setMediaBase } from '../media_address';

describe('media addresses', () => {
  beforeEach(() => setMediaBase('http://127.0.0.1:8787/'));

  // An absolute address may have its scheme in capitals and spaces around it, which are trimmed. A
  // path needs exactly one leading slash, since two would name another host. Values that are no
  // string give null instead of throwing.
  it.each([
    ['https://cdn.example.com/a/class.mp4', 'https://cdn.example.com/a/class.mp4'],
    ['HTTP://cdn.example.com:8080/x.mp4?v=2#t', 'HTTP://cdn.example.com:8080/x.mp4?v=2#t'],
    ['  https://cdn.example.com/x.mp4 ', 'https://cdn.example.com/x.mp4'],
    ['/seed/files/videos/intro.mp4', 'http://127.0.0.1:8787/seed/files/videos/intro.mp4'],
    ['//evil.example.com/x.mp4', null],
    ['https://user@evil.example.com/x.mp4', null],
    ['https://cdn.example.com/a b.mp4', null],
    ['https://cdn.example.com/a\u0000.mp4', null],
    ['/seed/files/a\\b.mp4', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['data:video/mp4;base64,AAAA', null],
    ['videos/intro.mp4', null],
    ['', null],
    [42, null],
    [null, null],
  ])('%j becomes %j', (address, expected) => {
    expect(resolveMediaAddress(address)).toBe(expected);
  });

  it('refuses backend paths while no backend says where its files are', () => {
    // Only paths need the base, so the absolute address still resolves.
    setMediaBase(null);
    expect(resolveMediaAddress('/seed/files/videos/intro.mp4')).toBeNull();
    expect(resolveMediaAddress('https://cdn.example.com/x.mp4')).toBe(
      'https://cdn.example.com/x.mp4',
    );
  });
});
