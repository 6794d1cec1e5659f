/*
 * Tests the section text and carousel functions directly, then the guide page as a member sees it.
 * Page tests go through `openGuide`, which stores the guide, opens the tab and then the page; they
 * then press buttons and read the result from the screen, the test devices and the stored member
 * document. That document is read only after a `tick`, whereas the heart is checked before it,
 * since it must change without waiting for the write.
 */
import { GuideModel } from '@/liborbelan/models/media/guide_model';
import { setUiErrorHandler } from '@/platform/crashreports';
import { seedDocument, testBackends, testDevices, tick } from '@/platform/testing';
import { act, isPressed, press, screen, textOf, waitFor } from '@/platform/testing/screen';

import { navigatorKeyMain } from '../../navigation/main_navigator';
import { openContentPage } from '../../navigation/open_pages';
import { buildPageIndicator, carouselItems, type DetailMedia } from '../detail_media_carousel';
import { getFormattedSectionDescription } from '../section_text';
import { endSlides, guide, guideSettings, openGuideTab } from './guide_fixture';

type Fields = Record<string, unknown>;

/**
 * A keycap emoji as three code points: the digit 1, the variation selector U+FE0F and the
 * enclosing keycap U+20E3. They are spelled out because the section text rule reorders them.
 */
const KEY1 = '1\uFE0F\u20E3';

function media(videoUrl: string | null, images: string[] | null): DetailMedia {
  return { videoUrl, images, loop: true };
}

function uiErrors(): unknown[] {
  const errors: unknown[] = [];
  setUiErrorHandler(({ error }) => errors.push(error));
  return errors;
}

/** Opens the guide tab for a member, then the page of the guide stored under "g". */
async function openGuide(fields: Fields, member: Fields = {}): Promise<string> {
  guideSettings();
  // The same fields are stored and also handed over as a model, so the page shows one guide
  // whichever of the two it reads.
  seedDocument('media/g', fields);
  const uid = await openGuideTab(member);
  await act(() =>
    openContentPage(GuideModel.fromDocumentSnapshot({ id: 'g', data: () => fields })),
  );
  await screen.findByTestId('guide-page');
  return uid;
}

/**
 * Presses a button of the options sheet and sees the result through. Each step has its own `act`,
 * so React has applied one before the next begins.
 */
async function tap(name: string): Promise<void> {
  await act(() => press(button(name)));
  await act(() => tick());
  await act(() => endSlides());
}

const heart = () => screen.getByRole('button', { name: 'Favorite' });
const button = (name: string) => screen.getByRole('button', { name });
const videos = () => testDevices().video.players;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('a section text', () => {
  // In the first row the first keycap gets its selector ahead of the digit and a space after it;
  // the second keycap with the same digit stays as it was. The middle row's input holds a
  // backslash and an `n`, not a line break.
  it.each([
    [
      'a keycap moved behind its selector, once per digit',
      `${KEY1}a ${KEY1}b`,
      `\uFE0F1\u20E3 a ${KEY1}b`,
    ],
    ['a stored line break', 'one\\ntwo', 'one\ntwo'],
    ['a single space', ' ', ' '],
  ])('%s', (_, text, expected) => {
    expect(getFormattedSectionDescription(text)).toBe(expected);
  });

  it('must not be empty', () => {
    expect(() => getFormattedSectionDescription('')).toThrow(
      'No content was supplied for this pose guide section',
    );
  });
});

describe('the media carousel', () => {
  // The columns are the media, the current index, the page count and the lit dots. A video takes
  // the first page, so with three pictures index 3 is the last one. A repeated picture counts by
  // its first position: for a, b, a at index 0 both `a` dots are lit, and at index 2 none is.
  it.each<[string, DetailMedia, number, number, boolean[]]>([
    ['a video alone', media('/v.mp4', null), 0, 1, [true]],
    [
      'a video and three pictures, on the video',
      media('/v.mp4', ['a', 'b', 'c']),
      0,
      4,
      [true, false, false, false],
    ],
    [
      'a video and three pictures, on the last picture',
      media('/v.mp4', ['a', 'b', 'c']),
      3,
      4,
      [false, false, false, true],
    ],
    [
      'a repeated picture, on its first page',
      media(null, ['a', 'b', 'a']),
      0,
      3,
      [true, false, true],
    ],
    [
      'a repeated picture, on the repeat',
      media(null, ['a', 'b', 'a']),
      2,
      3,
      [false, false, false],
    ],
    ['an empty video address', media('', ['a']), 0, 1, [true]],
    ['nothing', media(null, null), 0, 0, []],
  ])('with %s', (_, item, index, pages, dots) => {
    expect(carouselItems(item, true)).toHaveLength(pages);
    expect(buildPageIndicator(item, index)).toEqual(dots);
  });
});

describe('the guide page', () => {
  it('plays the video muted and looping from the start, and releases it on leaving', async () => {
    await openGuide(
      guide('Breath', { video: '/seed/files/videos/breath.mp4', images: ['/a.jpg', '/b.jpg'] }),
    );
    expect(videos()).toHaveLength(1);
    expect(videos()[0].options).toMatchObject({ autoplay: true, loop: true, muted: true });
    expect(screen.getByTestId('carousel-video')).toBeTruthy();
    expect(textOf(screen.getByTestId('guide-page'))).toContain('All about Breath.');
    await act(() => navigatorKeyMain.goBack());
    await waitFor(() => expect(videos()[0].released).toBe(true));
  });

  it('makes no player for a language the video map lacks', async () => {
    // The map has a German entry only, and the page must make no player rather than fall back to
    // it.
    await openGuide(guide('Breath', { video: { 'de-DE': '/de.mp4' } }));
    expect(videos()).toHaveLength(0);
    expect(screen.queryByTestId('carousel-video')).toBeNull();
    await act(() => navigatorKeyMain.goBack());
  });

  it('shows a favourite from the first frame; two taps on the heart add and remove it', async () => {
    const uid = await openGuide(guide('Breath'), { 'guide-favorites': ['g'] });
    await waitFor(() => expect(isPressed(heart())).toBe(true));
    await act(() => press(heart()));
    // Checked before the `tick`: the heart must turn at once, ahead of the look at the stored
    // array.
    expect(isPressed(heart())).toBe(false);
    await act(() => tick());
    expect(
      (await testBackends().documents.getDocument(`user/${uid}`))?.['guide-favorites'],
    ).toEqual([]);
    await act(() => press(heart()));
    await act(() => tick());
    expect(
      (await testBackends().documents.getDocument(`user/${uid}`))?.['guide-favorites'],
    ).toEqual(['g']);
  });

  it('marks a favourite from the options sheet, which closes; CANCEL only closes', async () => {
    const uid = await openGuide(guide('Breath'), { 'guide-favorites': [] });
    await act(() => press(button('More')));
    expect(screen.getByRole('header', { name: 'OPTIONS' })).toBeTruthy();
    await tap('FAVORITE');
    await waitFor(() => expect(screen.queryByTestId('options-sheet')).toBeNull());
    expect(isPressed(heart())).toBe(true);
    await act(() => tick());
    expect(
      (await testBackends().documents.getDocument(`user/${uid}`))?.['guide-favorites'],
    ).toEqual(['g']);

    await act(() => press(button('More')));
    await tap('CANCEL');
    await waitFor(() => expect(screen.queryByTestId('options-sheet')).toBeNull());
    expect(isPressed(heart())).toBe(true);
  });

  it('shares a link to the guide and opens its comments', async () => {
    await openGuide(guide('Breath'));
    await act(() => press(button('More')));
    await tap('SHARE');
    expect(testDevices().sharing.shared).toHaveLength(1);
    expect(testDevices().sharing.shared[0]).toMatch(/^Practise with me /);

    await act(() => press(button('More')));
    await tap('LEAVE A COMMENT');
    expect(await screen.findByTestId('comment-sheet')).toBeTruthy();
  });

  // The last column counts the reported errors. A refused text takes its whole section with it,
  // heading included, so `Alpha` must be absent while the next section still appears as `Betabee`,
  // heading and text joined.
  it.each<[string, Fields[], string[], number]>([
    ['no sections', [], [], 0],
    [
      'a section with an empty text',
      [
        { heading: 'Alpha', text: '' },
        { heading: 'Beta', text: 'bee' },
      ],
      ['Betabee'],
      1,
    ],
  ])('with %s shows what it can', async (_, content, sections, failures) => {
    const errors = uiErrors();
    // `content` comes after the spread so that the row's sections win over any from the fixture.
    await openGuide({ ...guide('Breath'), content });
    expect(screen.getByRole('header', { name: 'Breath' })).toBeTruthy();
    const text = textOf(screen.getByTestId('guide-page'));
    for (const section of sections) expect(text).toContain(section);
    expect(text).not.toContain('Alpha');
    expect(errors).toHaveLength(failures);
  });

  it('reports a guide without a name and shows the rest', async () => {
    const errors = uiErrors();
    await openGuide(guide(null));
    // The pattern matches any name of at least one character, so no named heading may appear at
    // all. That the page still opened is proved by `openGuide`, which waits for it.
    expect(screen.queryByRole('header', { name: /./ })).toBeNull();
    expect(errors).toHaveLength(1);
  });
});
