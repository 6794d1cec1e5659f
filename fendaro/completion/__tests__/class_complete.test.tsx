/*
 * Tests the session-complete screen against the test document store, from the wording it builds to
 * what leaving it stores. The first group calls completedItem directly for each kind of item and
 * then reads one opened screen. The second group opens the screen above a content page, types,
 * taps and goes back, then compares the navigation stack and the stored documents. Every test
 * signs in first, because both the media lookup and the member's data come from the opened app.
 * Writes run in the background, so a tick or waitFor comes before the store is read.
 */
import { ClassModel } from '@/liborbelan/models/media/class_model';
import { testBackends, tick } from '@/platform/testing';
import {
  act,
  isPressed,
  press,
  screen,
  textOf,
  typeText,
  waitFor,
} from '@/platform/testing/screen';

import { completedItem } from '../class_complete';
import { globals } from '../../app/globals';
import { navigatorKeyMain, pushNamed } from '../../navigation/main_navigator';
import {
  mediaRecord,
  openSignedIn,
  stackNames,
  type MediaId,
} from '../../players/__tests__/playback_fixture';

/**
 * A function, so the store is looked up at each call and not once when the module loads.
 */
const stored = () => testBackends().documents;

/**
 * With no filters the query returns the whole collection, so an unexpected extra comment fails the
 * comparison too. The document ids are dropped because the tests do not know them.
 */
async function comments() {
  const docs = await stored().runQuery({ collection: 'community-comments', filters: [] });
  return docs.map((d) => d.data);
}

/**
 * The session-complete screen above the content page that opened the session (a class page),
 * which the member opened from another page (the languages page stands in).
 */
async function openComplete(id: MediaId, dayCompleted = 0): Promise<void> {
  // The order of the pushes matters. CONTINUE pops two pages, so from '/', '/languages',
  // '/classesPage', '/classComplete' the member lands on '/languages'.
  await act(() => pushNamed('/languages'));
  await act(() => pushNamed('/classesPage', new ClassModel('flow', { name: 'Morning Flow' })));
  await act(() => pushNamed('/classComplete', { media: mediaRecord(id), dayCompleted }));
  await screen.findByTestId('screen-ClassComplete');
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('what the screen says', () => {
  // The columns are the item, the 0-based session, then the expected title, affirmation and id.
  // For a course, index 1 reads "DAY 2" and both the name and the id are those of the session
  // 'day2', not of the course.
  it.each<[MediaId, number, string, string, string]>([
    ['flow', 0, 'MORNING FLOW CLASS\nCOMPLETE!', 'I move with ease.', 'flow'],
    ['stretch', 0, 'EVENING STRETCH ROUTINE\nCOMPLETE!', 'I let go.', 'stretch'],
    ['scan', 0, 'BODY SCAN\nCOMPLETE!', 'I rest.', 'scan'],
    ['sunrise', 0, 'SUNRISE ONE - DAY 1\nCOMPLETE!', 'I begin.', 'day1'],
    ['sunrise', 1, 'SUNRISE TWO - DAY 2\nCOMPLETE!', 'I go on.', 'day2'],
  ])('%s, session %p', async (id, day, title, affirmation, itemId) => {
    // No screen is opened here, but the app must be: completedItem finds a course's session in
    // MediaService.mediaMap.
    await openSignedIn();
    expect(completedItem(mediaRecord(id), day)).toEqual({ title, affirmation, id: itemId });
  });

  it('a course session the store does not hold gives an empty name and affirmation', async () => {
    await openSignedIn();
    // The media store hears of it and the tab shell rebuilds.
    await act(() => {
      stored().remove('media/day2');
      return tick();
    });
    // The id survives because it comes from the course's own session list. The name and
    // affirmation come from the missing record and fall back to empty strings, which leaves the
    // title starting with the space before the dash.
    expect(completedItem(mediaRecord('sunrise'), 1)).toEqual({
      title: ' - DAY 2\nCOMPLETE!',
      affirmation: '',
      id: 'day2',
    });
  });

  it('shows the title, the streak the completion set, the affirmation and the prompt', async () => {
    // With no history the member document's streak stands, as the completion stored it.
    await openSignedIn({ completed_classes: [], Streak: 4 });
    await openComplete('flow');
    expect(textOf(screen.getByRole('header'))).toBe('MORNING FLOW CLASS\nCOMPLETE!');
    expect(textOf(screen.getByTestId('streak-pill'))).toBe('4 DAY STREAK');
    expect(textOf(screen.getByTestId('affirmation'))).toBe('I move with ease.');
    expect(screen.getByText('HOW DID IT FEEL?')).toBeTruthy();
    // The screen marks the class complete in an effect that waits for nothing, so the stored list
    // is polled until the id appears.
    await waitFor(async () =>
      expect((await stored().getDocument(`user/${globals.uid}`))?.completed_classes).toEqual([
        'flow',
      ]),
    );
  });
});

describe('leaving the screen', () => {
  it('CONTINUE stores the comment and closes the screen with the content page beneath it', async () => {
    const uid = await openSignedIn();
    await openComplete('flow');
    // The spaces around the text are deliberate: addComment trims only to decide whether the
    // comment is blank and stores it as typed.
    await act(() => typeText(screen.getByLabelText('Add a community comment'), ' Lovely flow '));
    await act(() => press(screen.getByRole('button', { name: 'CONTINUE' })));
    await waitFor(() => expect(stackNames()).toEqual(['/', '/languages']));
    // The screen closes without waiting for the comment to be written, so the write gets a turn
    // before the collection is read.
    await tick();
    expect(await comments()).toEqual([
      {
        mediaID: 'flow',
        userID: uid,
        comment: ' Lovely flow ',
        createdAt: expect.anything(),
        like: [],
        isSubComment: false,
        subComments: [],
      },
    ]);
  });

  it('a comment of spaces is not stored; CONTINUE still leaves', async () => {
    await openSignedIn();
    await openComplete('flow');
    await act(() => typeText(screen.getByLabelText('Add a community comment'), '   '));
    await act(() => press(screen.getByRole('button', { name: 'CONTINUE' })));
    await waitFor(() => expect(stackNames()).toEqual(['/', '/languages']));
    // Gives a wrongly sent comment time to arrive; without this the empty list below would prove
    // little.
    await tick();
    expect(await comments()).toEqual([]);
  });

  it('refuses back', async () => {
    await openSignedIn();
    await openComplete('flow');
    // The screen refuses this because its leaving flag is still false. onContinue sets that flag
    // just before it pops, which is how the same screen lets CONTINUE through.
    await act(() => navigatorKeyMain.goBack());
    await tick();
    expect(stackNames()).toEqual(['/', '/languages', '/classesPage', '/classComplete']);
  });

  // Two ids are in play. The comment uses the media's documentId, here 'sunrise', while the heart
  // and the completed list use the id from completedItem, here 'day2' for index 1.
  it('files a course session’s comment under the course, its heart and mark under the session', async () => {
    const uid = await openSignedIn({ favorites: [] });
    await openComplete('sunrise', 1);
    const heart = screen.getByRole('button', { name: 'Favorite' });
    expect(isPressed(heart)).toBe(false);
    await act(() => press(heart));
    expect(isPressed(screen.getByRole('button', { name: 'Favorite' }))).toBe(true);
    await act(() => typeText(screen.getByLabelText('Add a community comment'), 'Day two done'));
    await act(() => press(screen.getByRole('button', { name: 'CONTINUE' })));
    await waitFor(async () =>
      expect((await comments()).map((c) => c.mediaID)).toEqual(['sunrise']),
    );
    const member = await stored().getDocument(`user/${uid}`);
    expect(member).toMatchObject({ favorites: ['day2'], completed_classes: ['day2'] });
  });

  it('a favourite shows a filled heart; taps empty it and fill it again', async () => {
    const uid = await openSignedIn({ favorites: ['flow'] });
    // The tab shell reads the member's favourites as it opens.
    await waitFor(() => expect(globals.favoriteClasses).toEqual(['flow']));
    // Must come after the wait above: the screen asks checkFavorite once, in its first render, so
    // favourites arriving later would leave the heart empty.
    await openComplete('flow');
    // Looked up anew at each use, so the pressed state is read from the button as currently drawn.
    const heart = () => screen.getByRole('button', { name: 'Favorite' });
    expect(isPressed(heart())).toBe(true);
    await act(() => press(heart()));
    expect(isPressed(heart())).toBe(false);
    // The heart flips at once from local state, while the member document changes through
    // FavoriteService, so the store is read a tick later.
    await tick();
    expect((await stored().getDocument(`user/${uid}`))?.favorites).toEqual([]);
    await act(() => press(heart()));
    await tick();
    expect((await stored().getDocument(`user/${uid}`))?.favorites).toEqual(['flow']);
  });
});
