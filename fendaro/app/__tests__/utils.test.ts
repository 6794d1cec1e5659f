/*
 * Checks both directions of a deep link. Going out, an item becomes a short-link request built
 * from the partner's settings, and the link that comes back is shared with a message. Coming in, a
 * link is cut down to its path, the media id is taken from the path, and the record is looked up
 * and opened. Page opening and toasts are mocked, so the tests read the recorded calls. The
 * partner settings must be read before a link is built, and a uid must be set before one is
 * opened.
 */
import { ClassModel } from '@/liborbelan/models/media/class_model';
import { GuideModel } from '@/liborbelan/models/media/guide_model';
import { DocumentsError } from '@/platform/documents';
import { captureErrors, seedDocument, testDevices, tick } from '@/platform/testing';

import { globals } from '../globals';
import { openContentPage } from '../../navigation/open_pages';
import { initDynamicLinks } from '../../tabbar/dynamic_links';
import { DEEP_LINK_DATA, readPartnerConfigs } from '../../testing/partner';
import { linkPath, mediaIdOfPath, shareTextOf, Utils } from '../utils';
import { showToast } from '../../views/toast_host';

// Jest lifts these two calls above the imports, so the modules under test get the mocks and no
// navigator or toast host is needed.
jest.mock('../../navigation/open_pages', () => ({ openContentPage: jest.fn() }));
jest.mock('../../views/toast_host', () => ({ showToast: jest.fn() }));

/**
 * The document ids of the opened records, in the order they were opened.
 */
const opened = () => jest.mocked(openContentPage).mock.calls.map(([record]) => record.documentId);

/**
 * In the source `\\n` is a backslash followed by an n, two characters, as the text is stored; the
 * share preview is expected to hold a real line break in its place.
 */
const flow = new ClassModel('flow', {
  type: 'class',
  name: 'Morning Flow',
  description: 'Wake up.\\nBreathe.',
  'image-url': '/seed/files/images/flow.jpg',
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The mock is made once for the whole file, so without clearing it `opened()` would also list
  // records from earlier tests.
  jest.mocked(openContentPage).mockClear();
  jest.mocked(showToast).mockClear();
  // An incoming link opens nothing while the uid is empty, so the tests start signed in; the one
  // about nobody being signed in empties it again.
  globals.uid = 'ana';
});
afterEach(() => jest.restoreAllMocks());

describe('sharing an item', () => {
  it('asks for the short link of its deep link and preview, and shares it with the message', async () => {
    await readPartnerConfigs({ deepLinkData: DEEP_LINK_DATA });
    // The id is joined on with a literal `&id=` and no question mark, so it belongs to the path of
    // the link. `linkPath` drops a query, and an id placed there would be lost on the way back in.
    await new Utils().buildDeepLink(flow);
    const { shortLinks, sharing } = testDevices();
    expect(shortLinks.requests).toEqual([
      {
        domainUriPrefix: 'https://partner.example/link',
        link: 'https://partner.example/open&id=flow',
        androidInfo: { androidPackageName: 'com.partner.app' },
        iosInfo: { iosBundleId: 'com.partner.ios', iosAppStoreId: '123456' },
        socialMetaTagInfo: {
          socialTitle: 'Morning Flow',
          socialDescription: 'Wake up.\nBreathe.',
          socialImageLink: '/seed/files/images/flow.jpg',
        },
      },
    ]);
    expect(sharing.shared).toEqual(['Practise with me https://short.test/1']);
    expect(showToast).not.toHaveBeenCalled();
  });

  // An empty message gives the link alone, with no space before it. Otherwise message and link are
  // joined by a space, which stays even after a line break: `Join me`, a break, a space, the link.
  it.each([
    ['', 'https://short.test/1'],
    ['Join me\\n', 'Join me\n https://short.test/1'],
  ])('with the message %p shares %p', (message, text) => {
    expect(shareTextOf(message, 'https://short.test/1')).toBe(text);
  });

  // The two kinds differ in what a missing description becomes: an empty string for the guide,
  // null for the class. Of the guide's two pictures the first is sent.
  it('gives a guide an empty description and its first picture, a class without text none', async () => {
    await readPartnerConfigs({ deepLinkData: DEEP_LINK_DATA });
    const guide = new GuideModel('g1', {
      type: 'guide',
      name: 'Breath',
      images: ['/a.jpg', '/b.jpg'],
      content: [],
    });
    const bare = new ClassModel('bare', { type: 'class', name: 'Bare', 'image-url': '/c.jpg' });
    await new Utils().buildDeepLink(guide);
    await new Utils().buildDeepLink(bare);
    expect(testDevices().shortLinks.requests.map((r) => r.socialMetaTagInfo)).toEqual([
      { socialTitle: 'Breath', socialDescription: '', socialImageLink: '/a.jpg' },
      { socialTitle: 'Bare', socialDescription: null, socialImageLink: '/c.jpg' },
    ]);
  });

  it('confirms a link copied where there is no share sheet', async () => {
    await readPartnerConfigs({ deepLinkData: DEEP_LINK_DATA });
    testDevices().sharing.outcome = 'copied';
    await new Utils().buildDeepLink(flow);
    expect(showToast).toHaveBeenCalledWith('snack', 'Link copied');
  });

  // Each row breaks a different step, the item itself or the link service. The test builds its own
  // item because the first row clears the picture in place, which on the shared `flow` would spoil
  // other tests.
  it.each<[string, (item: ClassModel) => void]>([
    ['an item without a picture', (item) => Object.assign(item, { imageUrl: null })],
    [
      'a refused link request',
      () => (testDevices().shortLinks.failWith = new DocumentsError('unavailable', 'offline')),
    ],
  ])('shares nothing for %s', async (_, arrange) => {
    await readPartnerConfigs({ deepLinkData: DEEP_LINK_DATA });
    const item = new ClassModel('flow', { type: 'class', name: 'F', 'image-url': '/f.jpg' });
    arrange(item);
    await expect(new Utils().buildDeepLink(item)).rejects.toThrow();
    expect(testDevices().sharing.shared).toEqual([]);
  });

  it('fails without the partner’s link settings', async () => {
    await readPartnerConfigs({});
    await expect(new Utils().buildDeepLink(flow)).rejects.toThrow();
    expect(testDevices().shortLinks.requests).toEqual([]);
  });
});

describe('an incoming link', () => {
  beforeEach(() => {
    seedDocument('media/abc', { type: 'class', name: 'ABC' });
    seedDocument('media/squat', { type: 'exercise', name: 'Squat' });
  });

  // The path is unescaped before it is split at `&id=`, and the second piece is the id:
  // `/x&id=abc&id=def` gives `/x`, `abc`, `def`, so `abc` opens. Slashes are then removed, turning
  // `ab/c` into `abc`. The `%A` at the end is an incomplete escape that cannot be decoded; the
  // call must still resolve and open nothing. `zzz` has no document, and an exercise is found but
  // not opened.
  it.each<[string, string, string[]]>([
    ['the id after “&id=”', '/share&id=abc', ['abc']],
    ['an escaped “&id=”', '/share%26id%3Dabc', ['abc']],
    ['the text between two marks', '/x&id=abc&id=def', ['abc']],
    ['an id with slashes taken out', '/share&id=ab/c', ['abc']],
    ['no mark', '/share', []],
    ['broken escapes', '/share&id=%E0%A4%A', []],
    ['an id of nothing', '/share&id=zzz', []],
    ['an exercise', '/share&id=squat', []],
    ['an empty id', '/share&id=', []],
  ])('%s: %s opens %p', async (_, path, expected) => {
    await Utils.navigateDeepLink(path);
    await tick();
    expect(opened()).toEqual(expected);
  });

  it('opens nothing while nobody is signed in', async () => {
    globals.uid = '';
    await Utils.navigateDeepLink('/share&id=abc');
    await tick();
    expect(opened()).toEqual([]);
  });

  it.each([
    ['https://partner.example/share&id=abc?utm=x#top', '/share&id=abc'],
    ['lumenflow://open&id=abc', ''],
    ['https://partner.example', ''],
    ['no address', ''],
  ])('%s has the path %p', (link, path) => {
    expect(linkPath(link)).toBe(path);
  });

  // `/a%26id%3Dx%2Fy` decodes to `/a&id=x/y`, giving `x/y`. The slash is still there, so its
  // removal is a later step of `navigateDeepLink`, not part of this function.
  it('takes the id from a decoded path', () => {
    expect(mediaIdOfPath('/a%26id%3Dx%2Fy')).toBe('x/y');
  });
});

describe('the tab shell’s links', () => {
  it('opens the launch link and each later one until the tab shell closes', async () => {
    const { incomingLinks } = testDevices();
    seedDocument('media/abc', { type: 'class', name: 'ABC' });
    seedDocument('media/def', { type: 'class', name: 'DEF' });
    // Set before the links are started, because the launch link is read at the start; the tick
    // then lets it open before the next one arrives.
    incomingLinks.initialLink = 'https://partner.example/open&id=abc';
    const stop = initDynamicLinks();
    await tick();
    incomingLinks.arrive('https://partner.example/open&id=def');
    await tick();
    expect(opened()).toEqual(['abc', 'def']);

    // The function returned by `initDynamicLinks` ends the subscription; the third link reaches no
    // listener, so the list stays at two.
    stop();
    expect(incomingLinks.listening).toBe(0);
    incomingLinks.arrive('https://partner.example/open&id=abc');
    await tick();
    expect(opened()).toEqual(['abc', 'def']);
  });

  it('logs and reports an error of the stream, and keeps listening', async () => {
    const { incomingLinks } = testDevices();
    const errors = captureErrors();
    initDynamicLinks();
    await tick();
    incomingLinks.fail(new Error('link service down'));
    expect(console.log).toHaveBeenCalledWith('onLink error');
    expect(console.log).toHaveBeenCalledWith('link service down');
    expect(errors.errors).toEqual([new Error('link service down')]);
    expect(incomingLinks.listening).toBe(1);
  });
});
