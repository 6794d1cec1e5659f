/*
 * Checks the exercise preview from opening to closing: how the video plays, that its player is
 * released, and when a description gets its Show More link. The page tests first call
 * openWithExercises, then open the preview and read the test player or the screen. The line limit
 * is also tested directly, without a page.
 */
import { ExerciseModel } from '@/liborbelan/models/media/exercise_model';
import { testDevices } from '@/platform/testing';
import { act, screen, waitFor } from '@/platform/testing/screen';

import { navigatorKeyMain } from '../../navigation/main_navigator';
import { openExercisePreview } from '../../navigation/open_pages';
import { textExceedsPreviewLineLimit } from '../../views/expandable_description';
import { exercise, lastVideo, openWithExercises, tap } from './routine_fixture';

const lines = (n: number) => Array.from({ length: n }, (_, i) => `Line ${i + 1}`).join('\n');

/** An exercise of its own, with a description of so many lines. */
const withLines = (name: string, count: number, video: unknown) =>
  new ExerciseModel(name, {
    type: 'exercise',
    name,
    description: lines(count).replaceAll('\n', '\\n'),
    'video-url': video,
  });

/**
 * Returns only once the page is found, so a test can query it straight away.
 */
async function preview(record: ExerciseModel): Promise<void> {
  await act(() => openExercisePreview(record));
  await screen.findByTestId('screen-ExerciseVideoPlayer');
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the exercise preview', () => {
  it('plays the exercise muted and looping at its aspect ratio, under its name', async () => {
    await openWithExercises();
    await preview(exercise('plank'));
    const video = await lastVideo();
    // A language map: the member's language picks the address.
    expect(video.address).toBe('http://backend.test/seed/files/exercises/plank.mp4');
    expect(video.options).toMatchObject({ autoplay: true, loop: true, muted: true, volume: 0 });
    await waitFor(() => expect(video.surface?.aspectRatio).toBe(0.75));
    expect(video.surface?.controls).toBe('none');
    expect(screen.getByText('PLANK')).toBeTruthy();
    expect(screen.getByText('Hold.')).toBeTruthy();
  });

  it('closes with its back button and lets go of the video', async () => {
    await openWithExercises();
    await preview(exercise('cat-cow'));
    // Taken before the page closes, so that the release is checked on the very player the page
    // used.
    const video = await lastVideo();
    await tap('Back');
    await waitFor(() =>
      expect(navigatorKeyMain.getCurrentRoute()?.name).not.toBe('ExerciseVideoPlayer'),
    );
    await waitFor(() => expect(video.released).toBe(true));
  });

  // Five lines fit and six do not. The third text has 1120 characters but no line break and still
  // gets no link: breaks are counted, not wrapped lines.
  it.each([
    [lines(5), false],
    [lines(6), true],
    ['A long line without breaks. '.repeat(40), false],
  ])('a description of %#: Show More %p', (text, shown) => {
    expect(textExceedsPreviewLineLimit(text)).toBe(shown);
  });

  // The record holds its breaks as a backslash and an n, so the link appears only if the page
  // turns them into real breaks first.
  it('toggles a long description between Show More and Show Less', async () => {
    await openWithExercises();
    await preview(withLines('Long', 6, '/seed/files/exercises/plank.mp4'));
    await tap('Show More');
    await tap('Show Less');
    // Finding Show More again proves that the second tap folded the text.
    expect(screen.getByRole('button', { name: 'Show More' })).toBeTruthy();
  });

  it('shows no link for five lines, and plays nothing without the member’s language', async () => {
    await openWithExercises();
    // The address map holds German only, so there is none for the member's language.
    await preview(withLines('Nur Deutsch', 5, { 'de-DE': '/seed/files/exercises/plank.mp4' }));
    expect(screen.getByText('NUR DEUTSCH')).toBeTruthy();
    expect(testDevices().video.lastPlayer().source).toBeNull();
    // queryByRole returns null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Show More' })).toBeNull();
  });
});
