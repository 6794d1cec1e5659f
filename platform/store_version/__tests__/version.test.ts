/*
 * Checks how versions are compared, which links count as store pages, and how the two store
 * listings are turned into a status. The lookups take their fetcher as an argument, so a canned
 * answer replaces the network and the requested addresses can be inspected.
 */
import { appStoreStatus, playStoreStatus } from '../store_lookup';
import { isNewerVersion, isStoreLink } from '../version';

describe('a newer version', () => {
  // Parts compare as numbers, so 1.10.0 beats 1.9.9, and missing parts count as 0, so 1.0 equals
  // 1.0.0. A text without a leading number, such as "latest" or an empty one, is never newer.
  it.each([
    ['1.0.1', '1.0.0', true],
    ['1.10.0', '1.9.9', true],
    ['2', '1.9', true],
    ['1.0', '1.0.0', false],
    ['1.0.0', '1.0.1', false],
    ['v1.2.0', '1.1.0', true],
    ['1.2.0-beta', '1.1.0', true],
    ['latest', '1.0.0', false],
    ['1.0.0', '', false],
  ])('%p over %p: %p', (store, local, newer) => {
    expect(isNewerVersion(store, local)).toBe(newer);
  });
});

// Only http and https links pass; the App Store's own itms-apps scheme is refused too.
test.each([
  ['https://apps.apple.com/app/id1', true],
  ['http://127.0.0.1:8787/', true],
  ['itms-apps://itunes.apple.com/app/id1', false],
  ['javascript:alert(1)', false],
])('%p is a store page: %p', (link, expected) => {
  expect(isStoreLink(link)).toBe(expected);
});

/**
 * Gives the same answer to every request and records each address in asked.
 */
function answering(body: string, status = 200) {
  const asked: string[] = [];
  const fetcher = async (url: string) => {
    asked.push(url);
    return { ok: status < 300, status, text: async () => body };
  };
  return { asked, fetcher };
}

describe('the stores’ own listings', () => {
  it('reads the App Store’s lookup of the bundle id', async () => {
    const { asked, fetcher } = answering(
      JSON.stringify({
        resultCount: 1,
        results: [
          {
            version: '1.4.0',
            releaseNotes: 'Bug fixes',
            trackViewUrl: 'https://apps.apple.com/app/id9',
          },
        ],
      }),
    );
    expect(await appStoreStatus(fetcher, 'com.lumen flow', '1.3.2')).toEqual({
      localVersion: '1.3.2',
      storeVersion: '1.4.0',
      releaseNotes: 'Bug fixes',
      appStoreLink: 'https://apps.apple.com/app/id9',
      canUpdate: true,
    });
    // The space in the bundle id shows that it is encoded for the query.
    expect(asked).toEqual(['https://itunes.apple.com/lookup?bundleId=com.lumen%20flow']);
  });

  it('reads the version and notes off the Google Play page', async () => {
    const page =
      '<div itemprop="description"><div>New timer<br>Calmer sounds</div></div>' +
      '<script>AF_initDataCallback({data:[[["1.3.2"]],[[["8.0"]]]]})</script>';
    // Both "1.3.2" and "8.0" fit the version pattern; the first match wins.
    const { fetcher } = answering(page);
    expect(await playStoreStatus(fetcher, 'com.lumen.flow', '1.3.2')).toMatchObject({
      storeVersion: '1.3.2',
      releaseNotes: 'New timer\nCalmer sounds',
      appStoreLink: 'https://play.google.com/store/apps/details?id=com.lumen.flow',
      canUpdate: false,
    });
  });

  it.each([
    [
      'App Store',
      () => appStoreStatus(answering('{"resultCount":0,"results":[]}').fetcher, 'x', '1'),
    ],
    ['Google Play', () => playStoreStatus(answering('<html>no data</html>').fetcher, 'x', '1')],
  ])('%s: an app it does not list has no status', async (_, ask) => {
    expect(await ask()).toBeNull();
  });

  it('fails when the store answers with an error', async () => {
    // The status is checked before the body is parsed, so the error names 503 rather than a JSON
    // failure.
    await expect(appStoreStatus(answering('', 503).fetcher, 'x', '1')).rejects.toThrow('503');
  });
});
