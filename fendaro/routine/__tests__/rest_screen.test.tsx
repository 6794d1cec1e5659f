/*
 * Drives the rest screen inside the running app, with a test clock in place of real time. The
 * helper opens a rest without waiting for it to close and hands back a function that reads how it
 * ended; the tests then advance the clock or tap, and look at the count, the sounds, the video and
 * the route. Every test must open the app first, because the exercise passed to the rest is looked
 * up in the app's media store.
 */
import { ExerciseListModel } from '@/liborbelan/models/media/exercise_list_model';
import { RoutineModel } from '@/liborbelan/models/media/routine_model';
import { testClock, testDevices } from '@/platform/testing';
import { act, screen, textOf, waitFor } from '@/platform/testing/screen';

import { navigatorKeyMain } from '../../navigation/main_navigator';
import { openRestScreen } from '../rest_screen';
import { exercise, lastVideo, openWithExercises, tap } from './routine_fixture';

const routine = (fields: Record<string, unknown> = {}) =>
  new RoutineModel('core', { type: 'routine', name: 'Core', 'rest-enabled': true, ...fields });

/** Opens the rest before a plank; answers how it closed, once it has. */
async function rest(
  routineFields: Record<string, unknown> = {},
  side: string | null = 'left',
): Promise<{ result: () => boolean | null | 'open' }> {
  // The text 'open' marks a rest that has not closed, so it can be told apart from null, the
  // answer after a system back.
  let result: boolean | null | 'open' = 'open';
  const entry = new ExerciseListModel({ 'exercise-id': 'plank', 'exercise-side': side });
  await act(() => {
    // Not awaited, because this promise settles only when the rest closes; waiting for it here
    // would keep the helper from ever returning.
    void openRestScreen(entry, exercise('plank'), routine(routineFields)).then((r) => {
      result = r;
    });
  });
  await screen.findByTestId('screen-RestScreen');
  // A function rather than the value, since the variable changes after the helper has returned.
  return { result: () => result };
}

const time = () => textOf(screen.getByText(/^\d\d:\d\d$/));
const seconds = async (n: number) => act(() => testClock().advance(n * 1000));
const onRest = () => navigatorKeyMain.getCurrentRoute()?.name === 'RestScreen';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the rest screen', () => {
  it('counts a rest of 5 s down by default and closes with true a second after 00:00', async () => {
    await openWithExercises();
    const opened = await rest();
    const shown = [time()];
    for (let i = 0; i < 5; i++) {
      await seconds(1);
      shown.push(time());
    }
    // Five ticks bring 5 down to 0, and the rest is still open while 00:00 shows; the sixth tick
    // is the one that closes it.
    expect(shown).toEqual(['00:05', '00:04', '00:03', '00:02', '00:01', '00:00']);
    expect(opened.result()).toBe('open');
    await seconds(1);
    await waitFor(() => expect(opened.result()).toBe(true));
    await waitFor(() => expect(onRest()).toBe(false));
  });

  // The cue sounds when the count shows a whole minute, zero included. From 60 it plays at opening
  // and again at 0, sixty ticks later. From 0 it plays at opening, and the single tick that
  // follows closes the rest without a second sound.
  it.each([
    ['a minute', 60, ['restEndBeep.mp3'], 60, ['restEndBeep.mp3', 'restEndBeep.mp3']],
    ['no time', 0, ['restEndBeep.mp3'], 1, ['restEndBeep.mp3']],
  ])('sounds its cue on whole minutes: %s', async (_, restTime, atOpening, after, then) => {
    await openWithExercises();
    const opened = await rest({ 'rest-time': restTime });
    expect(testDevices().sounds.played).toEqual(atOpening);
    await seconds(after);
    expect(testDevices().sounds.played).toEqual(then);
    if (restTime === 0) await waitFor(() => expect(opened.result()).toBe(true));
  });

  // A rest time of 0 would cue at opening if the setting were on, so an empty list shows that a
  // missing setting counts as off.
  it.each([[{ exerciseTimerEndBeep: false }], [{}]])(
    'stays silent when the settings say no or nothing (%p)',
    async (settings) => {
      await openWithExercises(settings);
      await rest({ 'rest-time': 0 });
      expect(testDevices().sounds.played).toEqual([]);
    },
  );

  it('holds the count while paused and goes on from there', async () => {
    await openWithExercises();
    const opened = await rest({ 'rest-time': 5 });
    await seconds(2);
    await tap('PAUSE');
    await seconds(10);
    // Two ticks took 5 to 3, and the ten paused seconds took nothing; the one second after RESUME
    // gives 2.
    expect(time()).toBe('00:03');
    await tap('RESUME');
    expect(screen.getByRole('button', { name: 'PAUSE' })).toBeTruthy();
    await seconds(1);
    expect(time()).toBe('00:02');
    expect(opened.result()).toBe('open');
  });

  it('closes with true on SKIP, with nothing on the system back, and lets go of its video', async () => {
    await openWithExercises();
    const skipped = await rest({ 'rest-time': 30 });
    // Fetched before SKIP, while the rest that owns the video is still open, so its release can be
    // watched afterwards.
    const video = await lastVideo();
    await tap('SKIP');
    await waitFor(() => expect(skipped.result()).toBe(true));
    await waitFor(() => expect(video.released).toBe(true));

    const backed = await rest({ 'rest-time': 30 });
    await act(() => navigatorKeyMain.goBack());
    await waitFor(() => expect(backed.result()).toBeNull());
  });

  // A missing side and an empty one read the same: the space after the name stays, but no brackets
  // follow.
  it.each([
    ['left', 'PLANK (left)'],
    [null, 'PLANK '],
    ['', 'PLANK '],
  ])('names the next exercise with its side %p', async (side, label) => {
    await openWithExercises();
    await rest({}, side);
    expect(screen.getByText('NEXT')).toBeTruthy();
    expect(textOf(screen.getByTestId('next-exercise'))).toBe(label);
  });

  it('plays the next exercise muted and looping at its aspect ratio', async () => {
    await openWithExercises();
    await rest();
    const video = await lastVideo();
    expect(video.options).toMatchObject({ autoplay: true, loop: true, muted: true, volume: 0 });
    // Unlike the routine player's video, this one does not ask to mix with other sound, even
    // though it is muted too.
    expect(video.options.mixWithOthers).toBe(false);
    // 0.75 is the plank's own ratio in the fixture; the wait allows for the surface being attached
    // after the player is made.
    await waitFor(() => expect(video.surface?.aspectRatio).toBe(0.75));
  });
});
