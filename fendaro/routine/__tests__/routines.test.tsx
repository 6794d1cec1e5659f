/*
 * Opens a routine's page in the running app and checks what it shows and where its controls lead.
 * The helper stores the exercises and the routine, signs a member in, starts the app and then
 * opens the page; partner settings go in first, so a test can vary them. Results are read from the
 * screen, the current route, the document store and the recording test devices.
 */
import { RoutineModel } from '@/liborbelan/models/media/routine_model';
import { seedDocument, testBackends, testDevices, tick } from '@/platform/testing';
import { act, screen, textOf, waitFor } from '@/platform/testing/screen';

import { locator } from '../../app/locator';
import { navigatorKeyMain } from '../../navigation/main_navigator';
import { openContentPage } from '../../navigation/open_pages';
import { NavigationService } from '../../services/navigation_service';
import { pageSettings, signedIn, startApp, tapButton as tap } from '../../testing/app';
import { sideMark } from '../routines_logic';

type Fields = Record<string, unknown>;

const EXERCISES: Record<string, Fields> = {
  cat: { type: 'exercise', name: 'Cat cow', 'video-url': '/v/cat.mp4' },
  lunge: { type: 'exercise', name: 'Low lunge', 'video-url': '/v/lunge.mp4' },
};

/**
 * The lunge appears twice, once for each side, so the list has to follow the entries and not the
 * distinct exercises. One side is capitalised to show that case does not matter.
 */
const STRETCH: Fields = {
  type: 'routine',
  name: 'Evening Stretch',
  description: 'Slow down.',
  'props-needed': 'Mat',
  'image-url': '/seed/files/images/stretch.jpg',
  minutes: 8,
  'exercise-list': [
    { 'exercise-id': 'cat', type: 'timer', duration: 30 },
    { 'exercise-id': 'lunge', type: 'reps', 'exercise-side': 'Right', reps: 5 },
    { 'exercise-id': 'lunge', type: 'reps', 'exercise-side': 'left', reps: 5 },
  ],
};

async function openRoutine(fields: Fields = STRETCH, settings: Record<string, Fields> = {}) {
  pageSettings(settings);
  for (const [id, data] of Object.entries(EXERCISES)) seedDocument(`media/${id}`, data);
  seedDocument('media/stretch', fields);
  const uid = await signedIn();
  await startApp();
  // The record is built from the same fields as the stored document, under the same id, which
  // comments and favourites later refer to.
  await act(() => openContentPage(new RoutineModel('stretch', fields)));
  await screen.findByTestId('routine-page');
  return uid;
}

const button = (name: string) => screen.getByRole('button', { name });
const currentRoute = () => navigatorKeyMain.getCurrentRoute();

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the side of an exercise', () => {
  // Only the whole word right, in any case, gives (R). Any other text that is not empty gives (L),
  // even 'both' and 'right side'; an empty or missing side gives no mark.
  it.each<[string | null, string]>([
    ['right', '(R)'],
    ['Right', '(R)'],
    ['RIGHT', '(R)'],
    ['left', '(L)'],
    ['both', '(L)'],
    ['right side', '(L)'],
    ['', ''],
    [null, ''],
  ])('%p is marked %p', (side, mark) => {
    expect(sideMark(side)).toBe(mark);
  });
});

describe('the routine page', () => {
  it('shows the routine, its length in the picture and its exercises in order with their sides', async () => {
    await openRoutine();
    expect(screen.getByRole('header', { name: 'Evening Stretch' })).toBeTruthy();
    expect(screen.getByText('8 MINUTES')).toBeTruthy();
    expect(screen.getByText('Slow down.')).toBeTruthy();
    expect(screen.getByText(/^Props Needed:/)).toBeTruthy();
    const list = textOf(screen.getByTestId('routine-page'));
    // The side mark follows the name without a space in the page's joined text.
    const order = ['CAT COW', 'LOW LUNGE(R)', 'LOW LUNGE(L)'];
    expect(order.map((text) => list.indexOf(text))).toEqual(
      order.map((text) => list.indexOf(text)).sort((a, b) => a - b),
    );
    expect(list).not.toContain('RESOURCE');
    // No comments are stored in this test, so the button that shows their count is absent.
    expect(screen.queryByRole('button', { name: /COMMUNITY/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Show More' })).toBeNull();
  });

  it('shows no length with the title below the picture', async () => {
    await openRoutine(STRETCH, { courseDetail: { textInPicture: false } });
    // Exactly one heading: the title moves below the picture and is not drawn in both places.
    expect(screen.getAllByRole('header', { name: 'Evening Stretch' })).toHaveLength(1);
    expect(screen.queryByText('8 MINUTES')).toBeNull();
  });

  // The limit lies between these two: 4 breaks make five lines and show in full, 5 breaks make six
  // and bring the button.
  it.each<[number, boolean]>([
    [4, false],
    [5, true],
  ])('a description with %p line breaks shows Show More: %p', async (breaks, shown) => {
    // Joins with a backslash and the letter n, two characters, not with a real line break; the
    // page has to count this written form.
    const description = Array.from({ length: breaks + 1 }, (_, i) => `Line ${i}`).join('\\n');
    await openRoutine({ ...STRETCH, description });
    expect(screen.queryByRole('button', { name: 'Show More' }) !== null).toBe(shown);
    if (shown) {
      await tap('Show More');
      expect(button('Show Less')).toBeTruthy();
    }
  });

  it('reads the comment count, and again when the comment sheet closes', async () => {
    seedDocument('community-comments/c1', { mediaID: 'stretch', isSubComment: false, userID: 'x' });
    await openRoutine();
    expect(await screen.findByRole('button', { name: 'COMMUNITY: 1 COMMENT' })).toBeTruthy();
    await tap('COMMUNITY: 1 COMMENT');
    expect(await screen.findByTestId('comment-sheet')).toBeTruthy();
    // Opening the sheet also sets the routine as the navigation service's current media.
    expect(locator.get(NavigationService).media?.documentId).toBe('stretch');
    // Stored while the sheet is open, so the new count can only come from a second read after it
    // closes; the label also turns plural.
    seedDocument('community-comments/c2', { mediaID: 'stretch', isSubComment: false, userID: 'y' });
    await tap('Dismiss');
    expect(await screen.findByRole('button', { name: 'COMMUNITY: 2 COMMENTS' })).toBeTruthy();
  });
});

describe('the routine page’s controls', () => {
  // A routine without exercises still opens the player, which then has nothing to play.
  it.each<[string, Fields]>([
    ['with its exercises', STRETCH],
    ['without exercises', { ...STRETCH, 'exercise-list': [] }],
  ])('START opens the routine player %s', async (_, fields) => {
    await openRoutine(fields);
    await tap('START');
    await waitFor(() => expect(currentRoute()?.name).toBe('RoutineVideoPlayer'));
    expect(console.log).toHaveBeenCalledWith('Routine Start');
    // Starting writes a log line but sends no analytics event whose name begins with 'started'.
    expect(testDevices().analytics.names.filter((n) => n.startsWith('started'))).toEqual([]);
  });

  it('previews an exercise from its information button', async () => {
    await openRoutine();
    await tap('Information: CAT COW');
    await waitFor(() => expect(currentRoute()?.name).toBe('ExerciseVideoPlayer'));
    // The route carries only the exercise's document id, not the record itself.
    expect(currentRoute()?.params).toEqual({ media: 'cat' });
  });

  it('keeps the routine among the favourites with its heart', async () => {
    const uid = await openRoutine();
    await tap('Favorite');
    // Gives the write set off by the tap a turn to reach the store before it is read back.
    await act(() => tick());
    expect(await testBackends().documents.getDocument(`user/${uid}`)).toMatchObject({
      favorites: ['stretch'],
    });
  });

  // Each row pairs an entry with a check of its effect: a shared text, an opened comment sheet, or
  // for CANCEL simply the same page as before.
  it.each<[string, () => Promise<void> | void]>([
    [
      'SHARE',
      () => expect(testDevices().sharing.shared).toEqual(['Practise with me https://short.test/1']),
    ],
    [
      'LEAVE A COMMENT',
      async () => expect(await screen.findByTestId('comment-sheet')).toBeTruthy(),
    ],
    ['CANCEL', () => expect(currentRoute()?.name).toBe('Routines')],
  ])('the options sheet’s %s closes it, then acts', async (entry, check) => {
    await openRoutine();
    await tap('More');
    await tap(entry);
    // The options sheet must be gone before the effect is checked, since the comment sheet opens
    // in its place.
    await waitFor(() => expect(screen.queryByTestId('options-sheet')).toBeNull());
    await check();
  });

  it('closes on back', async () => {
    await openRoutine();
    await tap('Back');
    // Waits for the route to change, because the page may take a moment to leave after the tap.
    await waitFor(() => expect(currentRoute()?.name).not.toBe('Routines'));
  });
});
