/*
 * Checks the audio player twice over: its arithmetic as plain functions, then the whole screen
 * inside the running app. Screen tests seed their media records, sign a member in, open the page
 * through the navigator and get back the in-memory player the page was given. From there the test
 * plays the device's part, finishing or failing the load, advancing the time or reporting the end,
 * while button presses go through the rendered screen. Results are read from the player's recorded
 * calls, the page stack, the console log and the member's History. Records are seeded before
 * sign-in, because signing in also starts the app that reads them.
 */
import {
  captureErrors,
  seedDocument,
  testBackends,
  testDevices,
  tick,
  type MemoryAudioPlayer,
} from '@/platform/testing';
import { act, press, screen, textOf, waitFor } from '@/platform/testing/screen';

import { forwardTarget, replayTarget, timeLabel } from '../audio_common';
import { navigate } from '../../navigation/main_navigator';
import { MediaService } from '../../services/media_service';
import { openSignedIn, stackNames } from './playback_fixture';

describe('the numbers of the audio player', () => {
  // Both jumps start from whole seconds. 70 900 ms counts as 70 s, giving 40 s and 100 s. 20 s
  // back would be negative and stops at 0, and 285 s forward would be 315 s but stops at 300, the
  // whole seconds of 300.8.
  it.each([
    [20_000, 0, 50_000],
    [70_900, 40_000, 100_000],
    [285_000, 255_000, 300_000],
  ])('at %p ms, replay lands on %p and forward on %p (of 5:00.8)', (at, back, ahead) => {
    expect(replayTarget(at)).toBe(back);
    expect(forwardTarget(at, 300_800)).toBe(ahead);
  });

  // A length of 0 stands for not known yet. Null lets the caller skip the seek, where a number
  // would send the player somewhere.
  it('forward does nothing while the length is unknown', () => {
    expect(forwardTarget(10_000, 0)).toBeNull();
  });

  // Fractions are cut, not rounded: 3 599 900 ms stays 59:59. The hour appears from 3 600 000 ms
  // on and is not padded, while a zero hour is dropped, so 307 250 ms reads 05:07 and not 0:05:07.
  it.each([
    [0, '00:00'],
    [307_250, '05:07'],
    [3_599_900, '59:59'],
    [3_600_000, '1:00:00'],
    [3_723_000, '1:02:03'],
    [36_000_999, '10:00:00'],
  ])('%p ms is labelled %p', (ms, text) => {
    expect(timeLabel(ms)).toBe(text);
  });
});

/**
 * The name holds a backslash followed by a capital N, not a real line break. The header turns that
 * pair into a new line, while the notification item keeps it as stored.
 */
const CALM = {
  type: 'class-audio',
  name: 'Calm\\NBreath',
  minutes: 12,
  'image-url': '/seed/files/images/classes/calm.jpg',
  'audio-url': '/seed/files/audio/body-scan.mp3',
};

/**
 * Adds to the fixture's own catalogue. Night has an address for de-DE alone, so the test member
 * finds none. Quiet lists calm and then flow, which the fixture seeds as a video class, so its
 * second session is no audio class.
 */
function seedAudioCatalogue() {
  seedDocument('media/calm', CALM);
  seedDocument('media/night', {
    ...CALM,
    name: 'Night',
    'image-url': '/seed/files/images/classes/night.jpg',
    'audio-url': { 'de-DE': '/seed/files/audio/night-de.mp3' },
  });
  seedDocument('media/quiet', {
    type: 'course',
    name: 'Quiet Week',
    'media-list': ['calm', 'flow'],
  });
}

/**
 * Counts the member's completion records, so a test can tell one completion from none or from a
 * double.
 */
async function history(uid: string): Promise<number> {
  const records = await testBackends().documents.runQuery({
    collection: `user/${uid}/History`,
    filters: [],
  });
  return records.length;
}

/** Opens the audio player as the class and course pages do, and waits for its load. */
async function open(id: string, dayCompleted = 0): Promise<MemoryAudioPlayer> {
  // The id must already be in the media store, so this has to run after openSignedIn.
  const media = MediaService.mediaMap.get(id)!;
  await act(() => navigate('AudioPlayerScreen', { media, dayCompleted }));
  await screen.findByTestId('screen-AudioPlayerScreen');
  await tick();
  // The player comes back with its load still open. Each test then decides whether it finishes,
  // with what length, or fails.
  return testDevices().audio.lastPlayer();
}

let logs: jest.SpyInstance;
beforeEach(() => {
  logs = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Keeps the first argument of each call, so messages are compared as whole strings and further
 * arguments are ignored.
 */
const logged = () => logs.mock.calls.map((args) => String(args[0]));

describe('the audio player', () => {
  it('loads the class with its notification item and plays only when asked', async () => {
    seedAudioCatalogue();
    await openSignedIn();
    const player = await open('calm');
    expect(testDevices().audio.speechSessions).toBe(1);
    // The record holds a path without a host, and the player resolves it against the backend. The
    // picture in the item below stays as the record has it.
    expect(player.address).toBe('http://backend.test/seed/files/audio/body-scan.mp3');
    expect(player.item).toEqual({
      id: 'calm',
      title: 'Calm\\NBreath',
      displayTitle: 'Calm\\NBreath',
      artUri: '/seed/files/images/classes/calm.jpg',
      playable: true,
    });
    expect(textOf(screen.getByRole('header'))).toBe('Calm\nBreath');
    expect(screen.getByTestId('audio-loading')).toBeTruthy();

    await act(() => player.finishLoading({ durationMs: 300_800 }));
    // The load has finished here, so a player that started by itself would already show a play
    // call.
    expect(player.calls).not.toContain('play');
    expect(textOf(screen.getByTestId('audio-duration'))).toBe('05:00');
    const play = await screen.findByRole('button', { name: 'Play' });
    await act(() => press(play));
    await act(() => player.advance(70_900, 100));
    expect(textOf(screen.getByTestId('audio-position'))).toBe('01:10');

    await act(() => press(screen.getByRole('button', { name: 'Replay 30 seconds' })));
    await act(() => press(screen.getByRole('button', { name: 'Forward 30 seconds' })));
    // The two jumps build on each other: 70 900 ms goes back to 40 000, and forward then starts
    // from there and lands on 70 000. Had forward still used the old position, it would have asked
    // for 100 000.
    expect(player.calls.slice(-2)).toEqual(['seekTo 40000', 'seekTo 70000']);
    await act(() => press(screen.getByRole('button', { name: 'Pause' })));
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  });

  it('shows the pause button while buffering, and both labels at 00:00 before the length', async () => {
    seedAudioCatalogue();
    await openSignedIn();
    const player = await open('calm');
    // A null length means loaded but unknown. The bar then has a maximum of 0, which caps the
    // position label too, so both read 00:00.
    await act(() => player.finishLoading({ durationMs: null }));
    expect(textOf(screen.getByTestId('audio-position'))).toBe('00:00');
    expect(textOf(screen.getByTestId('audio-duration'))).toBe('00:00');
    await act(() => press(screen.getByRole('button', { name: 'Forward 30 seconds' })));
    // 30 000 is where a jump from 0 would land if the missing length were not checked first.
    expect(player.calls).not.toContain('seekTo 30000');
    await act(() => press(screen.getByRole('button', { name: 'Play' })));
    // Buffering interrupts the sound but not the wish to play, so the button must go on offering
    // Pause.
    await act(() => player.setBuffering(true));
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
  });

  it('completes once at the end, then shows the session-complete screen', async () => {
    seedAudioCatalogue();
    const uid = await openSignedIn();
    const player = await open('calm');
    await act(() => player.finishLoading({ durationMs: 4000 }));
    await act(() => press(screen.getByRole('button', { name: 'Play' })));
    await act(() => player.advance(4000));
    // The position has already reached the 4000 ms length, and now the player reports completion
    // as well. The two signals together must leave one History record and one session-complete
    // page.
    await act(() => player.reportCompleted());
    await waitFor(() => expect(stackNames()).toEqual(['/', '/classComplete']));
    expect(await history(uid)).toBe(1);
    expect(player.released).toBe(true);
  });

  it('leaving before the end records nothing and stops the sound', async () => {
    seedAudioCatalogue();
    const uid = await openSignedIn();
    const player = await open('calm');
    await act(() => player.finishLoading({ durationMs: 600_000 }));
    await act(() => press(screen.getByRole('button', { name: 'Back' })));
    await waitFor(() => expect(stackNames()).toEqual(['/']));
    // Releasing the player is what ends the sound, so the page has to do it on the way out even
    // though nothing was completed.
    expect(player.released).toBe(true);
    expect(await history(uid)).toBe(0);
  });

  it('plays a course session with the course’s id and name and the session’s picture', async () => {
    seedAudioCatalogue();
    await openSignedIn();
    // Day 0 is the first entry of the course's list, calm. Sound and picture come from that class,
    // while id and title stay those of the course.
    const player = await open('quiet', 0);
    expect(player.address).toBe('http://backend.test/seed/files/audio/body-scan.mp3');
    expect(player.item).toMatchObject({
      id: 'quiet',
      title: 'Quiet Week',
      artUri: '/seed/files/images/classes/calm.jpg',
    });
    expect(screen.getByTestId('audio-picture')).toBeTruthy();
  });

  // Each row breaks one thing the source needs. The patch applies to the plain record alone, so
  // the first row opens night and leaves plain unused.
  it.each([
    ['no address in the member’s language', 'night', {}],
    ['no picture', 'plain', { 'image-url': null }],
  ])('with %s, logs the failure and offers play with nothing loaded', async (_, id, patch) => {
    seedAudioCatalogue();
    seedDocument('media/plain', { ...CALM, ...patch });
    await openSignedIn();
    const player = await open(id);
    // A player exists even so, but it was never given a source. The page must end its loading
    // state and show Play instead of waiting for a load that cannot come.
    expect(player.address).toBeNull();
    expect(logged().some((line) => line.startsWith('Error loading audio source: '))).toBe(true);
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  });

  it('logs a source that does not load, and an error while playing', async () => {
    seedAudioCatalogue();
    await openSignedIn();
    const player = await open('calm');
    // A failed load and a failure during playback carry different log prefixes, so the two can be
    // told apart. Neither one closes the page.
    await act(() => player.failLoading('404'));
    await tick();
    expect(logged()).toContain('Error loading audio source: 404');
    await act(() => player.fail('network lost'));
    expect(logged()).toContain('A stream error occurred: network lost');
    expect(screen.getByTestId('screen-AudioPlayerScreen')).toBeTruthy();
  });

  it('a course session that is no audio class fails the start, loading nothing', async () => {
    seedAudioCatalogue();
    await openSignedIn();
    // Capturing starts before the page opens, because the error is thrown while the page starts
    // and would otherwise be missed.
    const captured = captureErrors();
    // Day 1 is the second entry, flow, a video class. Unlike a missing address, this surfaces as
    // an error instead of a log line, and the player receives no call at all.
    const player = await open('quiet', 1);
    await waitFor(() => expect(captured.errors).toHaveLength(1));
    expect(player.calls).toEqual([]);
    expect(screen.queryByTestId('audio-picture')).toBeNull();
    captured.stop();
  });
});
