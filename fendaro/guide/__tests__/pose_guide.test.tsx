/*
 * Tests the pose store, the pose guide tab and the pose page, the first by calling PoseService
 * directly and the tab through the started app. Poses are seeded as documents before the store's
 * first load, because a loaded store does not read the collection again. The page's rules are
 * checked both on poseViewOf alone and on a page opened with openPoseInformation, which takes a
 * position in the sorted list and the section names. Reported failures are collected by handlers
 * that a test sets before it starts the app.
 */
import { setUiErrorHandler } from '@/platform/crashreports';
import { captureErrors, seedDocument, testDevices, tick } from '@/platform/testing';
import { act, press, screen, textOf, waitFor } from '@/platform/testing/screen';

import { PoseModel } from '../../models/pose_model';
import { navigatorKeyMain } from '../../navigation/main_navigator';
import { openPoseInformation, poseViewOf } from '../pose_information';
import { PoseService } from '../../services/pose_service';
import { signedIn, startApp } from '../../testing/app';
import { readPartnerConfigs } from '../../testing/partner';

type Fields = Record<string, unknown>;

/**
 * Titles pair by position with a pose's 'section-content': Benefits heads 'Opens the hips.' and
 * Steps heads 'Sit tall.'.
 */
const SECTIONS = { sections: [{ title: 'Benefits' }, { title: 'Steps' }] };

/**
 * A null name or order leaves the field out of the document instead of storing null. The picture
 * address still uses the name, so a nameless pose has '/files/null.jpg'. The given fields are
 * spread last and replace the defaults.
 */
function pose(name: string | null, order: number | null, fields: Fields = {}): Fields {
  return {
    ...(name === null ? {} : { name }),
    ...(order === null ? {} : { order }),
    'image-urls': [`/files/${name}.jpg`],
    'section-content': ['Opens the hips.', 'Sit tall.'],
    ...fields,
  };
}

/**
 * The extra fields come before tabsEnabled, so they cannot change which tabs are on. The pose
 * guide's own switch is left unset, and the tab is still there for openTab to find.
 */
function settings(extra: Record<string, Fields> = {}): void {
  seedDocument('configs/app-settings', {
    name: 'app-settings',
    ...extra,
    tabsEnabled: {
      categoriesTabEnabled: false,
      guideTabEnabled: false,
      quotesTabEnabled: false,
      profileTabEnabled: false,
    },
  });
  seedDocument('configs/pose-guide', { name: 'pose-guide', ...SECTIONS });
}

async function openTab(): Promise<void> {
  await signedIn();
  await startApp();
  await screen.findByTestId('pose-guide');
  // Lets work still pending after the first draw finish inside act, before the test looks at the
  // screen.
  await act(() => tick());
}

/**
 * Returns the array the handler goes on filling, so call it before the page opens and read it
 * afterwards.
 */
function uiErrors(): unknown[] {
  const errors: unknown[] = [];
  setUiErrorHandler(({ error }) => errors.push(error));
  return errors;
}

const button = (name: string) => screen.getByRole('button', { name });
const events = () => testDevices().analytics.events;
const model = (fields: Fields) => new PoseModel(fields);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the pose store', () => {
  it('sorts by order, then reads no more', async () => {
    seedDocument('poses/c', pose('Cobra', 3));
    seedDocument('poses/a', pose('Boat', 1));
    seedDocument('poses/b', pose('Bridge', 2));
    await PoseService.retrievePoses();
    expect(PoseService.poseList.map((p) => p.name)).toEqual(['Boat', 'Bridge', 'Cobra']);
    // Order 0 would put Dancer first if the second call read again; the length of 3 shows that it
    // did not.
    seedDocument('poses/d', pose('Dancer', 0));
    await PoseService.retrievePoses();
    expect(PoseService.poseList).toHaveLength(3);
  });

  // A missing order matters once there are two poses to compare. A lone pose without one loads,
  // while a pair rejects, leaving the list empty and the downloaded flag false.
  it.each<[string, Fields[], boolean, number]>([
    ['an empty collection', [], true, 0],
    ['one pose without an order', [pose('Boat', null)], true, 1],
    ['two poses, one without an order', [pose('Boat', null), pose('Bridge', 1)], false, 0],
  ])('with %s', async (_, poses, loads, count) => {
    poses.forEach((fields, i) => seedDocument(`poses/p${i}`, fields));
    // The promise is kept instead of awaited here, so that one call can be checked for either
    // outcome.
    const load = PoseService.retrievePoses();
    if (loads) await load;
    else await expect(load).rejects.toThrow();
    expect(PoseService._poseListDownloaded).toBe(loads);
    expect(PoseService.poseList).toHaveLength(count);
  });
});

describe('the pose guide tab', () => {
  it('lists the poses under the translated title and opens one with the section names', async () => {
    settings({ i18n: { enabled: true } });
    seedDocument('i18n/POSE GUIDE', { 'en-US': 'POSEN' });
    seedDocument('poses/b', pose('Bridge', 2));
    seedDocument('poses/a', pose(null, 1));
    await openTab();
    expect(await screen.findByRole('header', { name: 'POSEN' })).toBeTruthy();
    await waitFor(() => expect(textOf(screen.getByTestId('pose-guide'))).toContain('Bridge'));

    await act(() => press(button('Bridge')));
    expect(events()).toContainEqual({
      name: 'selected_a_pose',
      parameters: { pose_name: 'Bridge' },
    });
    // The route carries the position in the sorted list, as text: the nameless pose has order 1
    // and takes index 0, so Bridge with order 2 is '1'.
    await waitFor(() =>
      expect(navigatorKeyMain.getCurrentRoute()).toMatchObject({
        name: 'PoseInformation',
        params: { pose: '1' },
      }),
    );
    const page = await screen.findByTestId('pose-page');
    // The s flag lets the dots match line breaks too, so the pattern checks only that each text
    // follows its own heading.
    expect(textOf(page)).toMatch(/Bridge.*Benefits.*Opens the hips\..*Steps.*Sit tall\./s);
  });

  it('logs a pose without a name as "null"', async () => {
    settings();
    seedDocument('poses/a', pose(null, 1));
    await openTab();
    await act(() => press(screen.getByTestId('pose-row-0')));
    expect(events()).toContainEqual({ name: 'selected_a_pose', parameters: { pose_name: 'null' } });
  });

  it('waits while the poses cannot be sorted', async () => {
    settings();
    seedDocument('poses/a', pose('Boat', null));
    seedDocument('poses/b', pose('Bridge', 1));
    // Capturing starts before the app does, since the load fails while the tab is opening.
    const reports = captureErrors();
    await openTab();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(reports.contexts).toContainEqual({ where: 'poses' });
  });
});

describe('the pose page', () => {
  // The last column is the expected message, or null where the view must build with no sections.
  // The two picture cases also have two texts for one name, so their message shows that pictures
  // are checked before the section count.
  it.each<[string, Fields, readonly string[], string | null]>([
    ['no pictures', { 'image-urls': [] }, ['A'], 'No image URLs were supplied for this pose'],
    ['no picture list', { 'image-urls': null }, ['A'], 'No image URLs were supplied for this pose'],
    [
      'more texts than section names',
      { 'section-content': ['a', 'b', 'c'] },
      ['A', 'B'],
      'The number of pose guide sections and content must be the same',
    ],
    [
      'an empty text',
      { 'section-content': ['a', ''] },
      ['A', 'B'],
      'No content was supplied for this pose guide section',
    ],
    ['no sections at all', { 'section-content': [] }, [], null],
  ])('with %s', (_, fields, names, message) => {
    // Kept as a function so that toThrow can make the call itself and catch the error.
    const view = () => poseViewOf(model(pose('Boat', 1, fields)), names);
    if (message === null) expect(view().sections).toEqual([]);
    else expect(view).toThrow(message);
  });

  it('pairs the names with the texts, formatted', () => {
    // The stored text holds a backslash and an n as two characters, which the view turns into a
    // real line break. A missing name gives an empty title, not 'null'.
    const view = poseViewOf(model(pose(null, 1, { 'section-content': ['a\\nb', 'c'] })), [
      'A',
      'B',
    ]);
    expect(view).toEqual({
      pictures: ['/files/null.jpg'],
      title: '',
      sections: [
        { heading: 'A', text: 'a\nb' },
        { heading: 'B', text: 'c' },
      ],
    });
  });

  // The columns after the taps are the lit dot's index and whether the previous and next arrows
  // look on. Paging wraps: three taps on Next go 0, 1, 2, 0, and Previous from 0 goes to 2. That
  // last case taps an arrow that looks off, so off changes the look and not the action.
  it.each<[string, string[], string[], number, boolean, boolean]>([
    ['one picture', ['/a.jpg'], [], 0, false, false],
    ['three pictures, first', ['/a.jpg', '/b.jpg', '/c.jpg'], [], 0, false, true],
    [
      'three pictures, two steps on',
      ['/a.jpg', '/b.jpg', '/c.jpg'],
      ['Next', 'Next'],
      2,
      true,
      false,
    ],
    [
      'three pictures, past the last',
      ['/a.jpg', '/b.jpg', '/c.jpg'],
      ['Next', 'Next', 'Next'],
      0,
      false,
      true,
    ],
    [
      'three pictures, back from the first',
      ['/a.jpg', '/b.jpg', '/c.jpg'],
      ['Previous'],
      2,
      true,
      false,
    ],
  ])('with %s', async (_, urls, taps, current, previous, next) => {
    await readPartnerConfigs();
    seedDocument('poses/a', pose('Boat', 1, { 'image-urls': urls, 'section-content': [] }));
    await PoseService.retrievePoses();
    settings();
    await signedIn();
    await startApp();
    // No section names are passed because the pose has no texts; the two counts must match or the
    // page reports an error.
    await act(() => openPoseInformation(0, []));
    await screen.findByTestId('pose-page');
    for (const name of taps) await act(() => press(button(name)));
    // The current picture's dot swaps its numbered id for 'pose-dot-current', so looking up each
    // id also proves which dot is lit.
    urls.forEach((_, i) => {
      const id = i === current ? 'pose-dot-current' : `pose-dot-${i}`;
      expect(screen.getByTestId(id)).toBeTruthy();
    });
    expect(screen.getByTestId(`previous-arrow-${previous ? 'on' : 'off'}`)).toBeTruthy();
    expect(screen.getByTestId(`next-arrow-${next ? 'on' : 'off'}`)).toBeTruthy();
  });

  it('reports a pose that breaks a limit and shows only the way back', async () => {
    const errors = uiErrors();
    seedDocument('poses/a', pose('Boat', 1, { 'image-urls': [] }));
    settings();
    await signedIn();
    await startApp();
    await act(() => openPoseInformation(0, ['Benefits', 'Steps']));
    const page = await screen.findByTestId('pose-page');
    await waitFor(() =>
      expect(errors.map(String)).toContain(
        'ArgumentError: No image URLs were supplied for this pose',
      ),
    );
    // The name is valid, yet it must stay hidden: one broken limit drops the whole view, not just
    // the pictures.
    expect(textOf(page)).not.toContain('Boat');
    expect(button('Back')).toBeTruthy();
  });
});
