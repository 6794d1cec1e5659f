/*
 * Plays whole routines in the running app, from opening the player to the completion page and the
 * history record. A timer item with a video holds its count until that video is ready, so tests
 * report it loaded before they advance the clock. What follows is read from the item position, the
 * set line, the count, the sounds and the navigation stack. Rests open as pages above the player,
 * and closing one lets the player move on.
 */
import { CourseModel } from '@/liborbelan/models/media/course_model';
import { RoutineModel } from '@/liborbelan/models/media/routine_model';
import { testBackends, testClock, testDevices, tick } from '@/platform/testing';
import { act, press, screen, textOf, waitFor } from '@/platform/testing/screen';

import { navigatorKeyMain } from '../../navigation/main_navigator';
import { openRoutinePlayer } from '../../navigation/open_pages';
import { stackNames } from '../../players/__tests__/playback_fixture';
import { lastVideo, openWithExercises, tap } from './routine_fixture';

type Fields = Record<string, unknown>;

const TIMER = { 'exercise-id': 'cat-cow', type: 'timer', duration: 5, 'exercise-side': 'left' };
const REPS = { 'exercise-id': 'plank', type: 'reps', reps: 10, sets: 3 };
const CUSTOM = { 'exercise-id': 'plank', type: 'custom', 'custom-instruction': 'Breathe.' };

/** Opens the app and the player on a routine of these entries. */
async function play(entries: Fields[], fields: Fields = {}, settings?: Fields) {
  // The same fields are stored as the media document and used to build the record, so the
  // catalogue and the player agree.
  const routine = {
    type: 'routine',
    name: 'Core',
    minutes: 8,
    'exercise-list': entries,
    ...fields,
  };
  const uid = await openWithExercises(settings, { core: routine });
  const record = new RoutineModel('core', routine);
  await act(() =>
    openRoutinePlayer({
      routine: record,
      exerciseList: record.exerciseList,
      dayCompleted: 0,
      media: record,
    }),
  );
  await screen.findByTestId('screen-RoutineVideoPlayer');
  return { uid, record };
}

const seconds = async (n: number) => {
  // Each second gets its own act, so a tick's drawing and effects are finished before the next
  // tick; the cues depend on every count being drawn.
  for (let i = 0; i < n; i++) await act(() => testClock().advance(1000));
};
const time = () => textOf(screen.getByText(/^\d\d:\d\d$/));
// Also while a page above hides the player from the screen reader.
const position = () => textOf(screen.getByTestId('item-position', { includeHiddenElements: true }));
const route = () => navigatorKeyMain.getCurrentRoute()?.name;
/** The current item's video becomes ready. */
const ready = async () => {
  // Takes the newest player, so call it only once the item whose video should load is showing.
  const video = await lastVideo();
  await act(() => video.finishLoading({ durationMs: 3000 }));
  return video;
};

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('a timer item', () => {
  it('counts down once its video is ready, cues at three seconds, then moves on', async () => {
    await play([TIMER, CUSTOM]);
    expect(position()).toBe(' 1 of 2');
    expect(screen.getByText('CAT-COW')).toBeTruthy();
    expect(screen.getByText('left side')).toBeTruthy();
    // The video has not loaded yet, so these two seconds leave the count at its full 5.
    await seconds(2);
    expect(time()).toBe('00:05');
    expect(screen.getByTestId('pause-loading')).toBeTruthy();
    await ready();
    const shown = [];
    for (let i = 0; i < 5; i++) {
      await seconds(1);
      shown.push(time());
    }
    expect(shown).toEqual(['00:04', '00:03', '00:02', '00:01', '00:00']);
    // One sound only: the count is drawn at 3 a single time in an unpaused run.
    expect(testDevices().sounds.played).toEqual(['beep3.mp3']);
    // The fifth tick showed 00:00; this sixth one ends the item.
    await seconds(1);
    await waitFor(() => expect(position()).toBe(' 2 of 2'));
    expect(screen.getByText('Breathe.')).toBeTruthy();
  });

  it('plays its exercise muted and looping beside other sound, and keeps the screen on', async () => {
    await play([TIMER]);
    const video = await lastVideo();
    expect(video.address).toBe('http://backend.test/seed/files/exercises/cat-cow.mp4');
    expect(video.options).toMatchObject({
      autoplay: true,
      loop: true,
      muted: true,
      volume: 0,
      mixWithOthers: true,
    });
    await waitFor(() => expect(video.surface?.aspectRatio).toBe(1));
    await waitFor(() => expect(testDevices().keepAwake.awake).toBe(true));
    // Leaving the player must undo both of its holds on the device: the screen may sleep again and
    // the video is released.
    await tap('Back');
    await waitFor(() => expect(testDevices().keepAwake.awake).toBe(false));
    expect(video.released).toBe(true);
  });

  // A missing duration counts as 0, so the first tick already finds nothing left and ends the
  // item.
  it('without a duration moves on at the first tick after its video is ready', async () => {
    await play([{ ...TIMER, duration: null }, CUSTOM]);
    expect(time()).toBe('00:00');
    await ready();
    await seconds(1);
    await waitFor(() => expect(position()).toBe(' 2 of 2'));
  });

  it('without an exercise record to show counts at once, and its information does nothing', async () => {
    // No record has this id, so there is no video to wait for and the count runs without a call to
    // ready. From 1, the first tick shows 00:00 and the second moves on.
    await play([{ ...TIMER, 'exercise-id': 'gone', duration: 1 }, CUSTOM]);
    expect(screen.queryByTestId('pause-loading')).toBeNull();
    await tap('Information');
    expect(route()).toBe('RoutineVideoPlayer');
    await seconds(1);
    expect(time()).toBe('00:00');
    await seconds(1);
    await waitFor(() => expect(position()).toBe(' 2 of 2'));
  });

  // Different capitals, no type and an unknown type all fall back to a timer, so such an entry
  // still plays.
  it.each([['Timer'], [null], ['stretch']])('a type of %p counts as a timer', async (type) => {
    await play([{ ...TIMER, type }]);
    expect(time()).toBe('00:05');
  });

  it('holds its count while paused, and cues again when paused at three seconds', async () => {
    await play([{ ...TIMER, duration: 4 }]);
    await ready();
    await seconds(1);
    await tap('Pause');
    await seconds(5);
    expect(time()).toBe('00:03');
    await tap('Resume');
    // Three drawings at 3 make three sounds: the tick from 4 to 3, the pause and the resume. The
    // five paused seconds add none.
    expect(testDevices().sounds.played).toEqual(['beep3.mp3', 'beep3.mp3', 'beep3.mp3']);
    await seconds(1);
    expect(time()).toBe('00:02');
  });

  it('pauses while the exercise’s information shows and goes on when it closes', async () => {
    await play([TIMER]);
    await ready();
    await seconds(1);
    await tap('Pause');
    await tap('Information');
    await screen.findByTestId('screen-ExerciseVideoPlayer');
    await seconds(3);
    // No tap on Resume follows: closing the information restarts the count even though it was
    // paused by hand. One second took 5 to 4, three passed without effect, and one more gives 3.
    await act(() => navigatorKeyMain.goBack());
    await waitFor(() => expect(route()).toBe('RoutineVideoPlayer'));
    await seconds(1);
    expect(time()).toBe('00:03');
  });
});

describe('moving between items', () => {
  // Next and Previous walk the sets before they leave the item. Previous at set 1 goes to the item
  // before, and coming back with Next starts at set 1 again.
  it('steps through the sets of a reps item, both ways', async () => {
    await play([CUSTOM, REPS, CUSTOM]);
    await tap('Next');
    expect(screen.getByText('x10 reps')).toBeTruthy();
    const sets = () => textOf(screen.getByText(/^Set \d of 3$/));
    const seen = [sets()];
    await tap('Next');
    seen.push(sets());
    await tap('Next');
    seen.push(sets());
    await tap('Previous');
    seen.push(sets());
    await tap('Previous');
    seen.push(sets());
    expect(seen).toEqual(['Set 1 of 3', 'Set 2 of 3', 'Set 3 of 3', 'Set 2 of 3', 'Set 1 of 3']);
    await tap('Previous');
    expect(position()).toBe(' 1 of 3');
    await tap('Next');
    expect(sets()).toBe('Set 1 of 3');
  });

  // One set, or no number of sets, leaves nothing to step through, so a single Next leaves the
  // item.
  it.each([[1], [null]])('a reps item of %p sets has no set line and moves on', async (count) => {
    await play([{ ...REPS, sets: count }, CUSTOM]);
    expect(screen.queryByText(/^Set /)).toBeNull();
    await tap('Next');
    expect(position()).toBe(' 2 of 2');
  });

  it('shows a custom item with no count and no pause, and names the next exercise', async () => {
    await play([CUSTOM, { ...TIMER, 'exercise-side': null }]);
    expect(screen.getByText('Breathe.')).toBeTruthy();
    expect(screen.queryByText(/^\d\d:\d\d$/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pause' })).toBeNull();
    // The space after the name stays when the entry has no side, as on the rest screen.
    expect(textOf(screen.getByTestId('next-exercise'))).toBe('CAT-COW ');
    await tap('Previous');
    expect(position()).toBe(' 1 of 2');
  });

  it('rests before the next item only going forward, whether tapped or counted down', async () => {
    await play([CUSTOM, { ...TIMER, duration: 1 }, CUSTOM], {
      'rest-enabled': true,
      'rest-time': 3,
    });
    await tap('Next');
    await screen.findByTestId('screen-RestScreen');
    // The position does not change until the rest has closed; the player underneath still stands
    // on the first item.
    expect(position()).toBe(' 1 of 3');
    await tap('SKIP');
    await waitFor(() => expect(route()).toBe('RoutineVideoPlayer'));
    await waitFor(() => expect(position()).toBe(' 2 of 3'));
    // Going back opens no rest, although the routine has rests enabled.
    await tap('Previous');
    expect(route()).toBe('RoutineVideoPlayer');
    expect(position()).toBe(' 1 of 3');
    await tap('Next');
    // The rest of 3 needs three ticks to reach 00:00 and a fourth to close.
    await seconds(4);
    await waitFor(() => expect(position()).toBe(' 2 of 3'));
    await ready();
    // The item of 1 second reaches 00:00 on the first tick and ends on the second, which opens the
    // rest just as a tap would.
    await seconds(2);
    await screen.findByTestId('screen-RestScreen');
    // Closed by the system's back, the rest still leads on to its item.
    await act(() => navigatorKeyMain.goBack());
    await waitFor(() => expect(position()).toBe(' 3 of 3'));
  });

  it('opens one rest for two quick taps, and moves one item on', async () => {
    await play([CUSTOM, CUSTOM, CUSTOM], { 'rest-enabled': true });
    const next = screen.getByRole('button', { name: 'Next' });
    // Both presses fall inside one act, before the rest page has been seen to open, so the second
    // must be ignored while the first is still being handled.
    await act(() => {
      press(next);
      press(next);
    });
    await screen.findByTestId('screen-RestScreen');
    expect(stackNames().filter((name) => name === 'RestScreen')).toHaveLength(1);
    await tap('SKIP');
    await waitFor(() => expect(position()).toBe(' 2 of 3'));
  });

  it('does nothing on previous at the first set of the first item', async () => {
    await play([REPS, CUSTOM]);
    await tap('Previous');
    expect(position()).toBe(' 1 of 2');
    expect(textOf(screen.getByText(/^Set /))).toBe('Set 1 of 3');
  });
});

describe('the end of a routine', () => {
  // Reads the member's history straight from the document store, giving the data of each record.
  const history = async (uid: string) =>
    (
      await testBackends().documents.runQuery({ collection: `user/${uid}/History`, filters: [] })
    ).map((d) => d.data);

  it('completes on next at the last item, without a rest', async () => {
    const { uid } = await play([CUSTOM], { 'rest-enabled': true });
    expect(position()).toBe(' 1 of 1');
    expect(screen.queryByText('NEXT')).toBeNull();
    // A second tap before the player has gone starts no second completion.
    const next = screen.getByRole('button', { name: 'Next' });
    await act(() => {
      press(next);
      press(next);
    });
    // The completion page takes the player's place on the stack, so going back from it cannot
    // return to a finished routine.
    await waitFor(() => expect(stackNames()).toEqual(['/', '/classComplete']));
    await tick();
    // The list must hold exactly one record, which is what shows that the second press completed
    // nothing.
    expect(await history(uid)).toEqual([expect.objectContaining({ NameCompleted: 'Core' })]);
    expect(testDevices().keepAwake.awake).toBe(false);
  });

  it('records a course session that is a routine as the course’s', async () => {
    const routine = { type: 'routine', name: 'Core', minutes: 8, 'exercise-list': [CUSTOM] };
    const course = { type: 'course', name: 'Strong', 'media-list': ['warm', 'core'] };
    const uid = await openWithExercises(undefined, { core: routine, strong: course });
    const session = new RoutineModel('core', routine);
    await act(() =>
      openRoutinePlayer({
        routine: session,
        exerciseList: session.exerciseList,
        dayCompleted: 1,
        media: new CourseModel('strong', course),
      }),
    );
    await screen.findByText('Breathe.');
    await tap('Next');
    await waitFor(() => expect(stackNames()).toEqual(['/', '/classComplete']));
    await tick();
    expect(await history(uid)).toEqual([
      expect.objectContaining({ NameCompleted: 'Strong', DayCompleted: '2' }),
    ]);
  });

  it('opens an empty player for a routine without entries, which back closes', async () => {
    await play([]);
    // With no entry there is nothing to step through, so not even a Back button is drawn and only
    // the system back leaves the page.
    expect(screen.queryByRole('button')).toBeNull();
    await act(() => navigatorKeyMain.goBack());
    await waitFor(() => expect(route()).not.toBe('RoutineVideoPlayer'));
  });
});
