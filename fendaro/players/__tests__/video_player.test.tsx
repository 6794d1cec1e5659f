/*
 * Checks when a video session counts as completed and what the video screen does around it. Two
 * pure rules are tried on hand-made snapshots: one for reaching the end, one for closing early.
 * The screen tests then sign in, push the video route and steer the in-memory player through
 * loading, advancing and seeking. They read the outcome from the page stack, the History count and
 * the device state, namely keep-awake, orientation and system bars. The ways out differ: the end
 * completes, the Close button completes from 80 % on, and going back records nothing.
 */
import { ClassModel } from '@/liborbelan/models/media/class_model';
import {
  testBackends,
  testClock,
  testDevices,
  tick,
  type MemoryVideoPlayer,
} from '@/platform/testing';
import { act, press, screen, waitFor } from '@/platform/testing/screen';

import { globals } from '../../app/globals';
import { navigatorKeyMain, pushNamed } from '../../navigation/main_navigator';
import { reachedEnd, watchedEnough } from '../video_player';
import { mediaRecord, openSignedIn, stackNames, type MediaId } from './playback_fixture';

/**
 * Starts from a real player's snapshot so that every field is present, then sets the ones the
 * rules are tested on.
 */
const snapshot = (positionMs: number, durationMs: number) => ({
  ...testDevices().video.createPlayer(null).snapshot(),
  initialized: true,
  positionMs,
  durationMs,
});

describe('when a session counts as completed', () => {
  // The end is judged in whole seconds. With a length of 600 500 ms, 600 000 is the end and 599
  // 900 is not. A video shorter than a second would have 0 of 0 seconds at its very start, so the
  // last two rows ask for some progress: 1 ms of 800 is enough, 0 is not.
  it.each([
    [0, 600_000, false],
    [599_999, 600_000, false],
    [600_000, 600_000, true],
    [599_900, 600_500, false],
    [600_000, 600_500, true],
    [1, 800, true],
    [0, 800, false],
  ])('the end: at %p of %p ms, %p', (position, duration, expected) => {
    expect(reachedEnd(snapshot(position, duration))).toBe(expected);
  });

  it('the end needs a video that can play', () => {
    // The position is at the end here, so the missing initialization is the sole reason for the
    // answer.
    expect(reachedEnd({ ...snapshot(600_000, 600_000), initialized: false })).toBe(false);
  });

  // 80 % itself counts: 480 000 of 600 000 is exactly that, and 100 ms less is too little. 0 of 0
  // must not pass as watched, or closing a video that never loaded would complete it.
  it.each([
    [480_000, 600_000, true],
    [479_900, 600_000, false],
    [600_000, 600_000, true],
    [0, 0, false],
  ])('closing: at %p of %p ms, %p', (position, duration, expected) => {
    expect(watchedEnough(snapshot(position, duration))).toBe(expected);
  });
});

async function history(uid: string): Promise<number> {
  const records = await testBackends().documents.runQuery({
    collection: `user/${uid}/History`,
    filters: [],
  });
  return records.length;
}

/** Opens the player for the record and waits for its video player to be given a source. */
async function play(id: MediaId, dayCompleted = 0): Promise<MemoryVideoPlayer> {
  await act(() => pushNamed('/videoPlayerApp', { media: mediaRecord(id), dayCompleted }));
  await screen.findByTestId('screen-VideoPlayerApp');
  const player = await waitFor(() => {
    const made = testDevices().video.lastPlayer();
    // The failing expectation is what makes waitFor try again, so the player is returned once it
    // has its source.
    expect(made.address).not.toBeNull();
    return made;
  });
  return player;
}

async function close(): Promise<void> {
  // The controls show 200 ms after the video screen opens.
  await act(() => testClock().advance(200));
  const close = await screen.findByRole('button', { name: 'Close' });
  await act(() => press(close));
  await tick();
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the class video screen', () => {
  it('streams the class at 16:9, keeps the screen on and lets it turn while open', async () => {
    await openSignedIn();
    const player = await play('flow');
    expect(player.address).toBe('http://backend.test/seed/files/videos/morning-flow.mp4');
    expect(player.options).toMatchObject({ autoplay: true, loop: false });
    // No length or size has been loaded yet, so this is the shape the surface has before the video
    // reports anything.
    await waitFor(() => expect(player.surface?.aspectRatio).toBeCloseTo(16 / 9));
    expect(testDevices().keepAwake.awake).toBe(true);
    expect(testDevices().orientation.mode).toBe('portrait-or-landscape');
  });

  it('plays the downloaded file of a class kept on the device', async () => {
    await openSignedIn();
    // The file has to be there before the player opens. Its name is the class id plus .mp4, and
    // the test registers the download nowhere else.
    testDevices().files.writeFile('file:///memory/documents/downloads/flow.mp4');
    const player = await play('flow');
    expect(player.source).toEqual({
      kind: 'file',
      uri: 'file:///memory/documents/downloads/flow.mp4',
    });
    expect(globals.downloadedClasses.map((d) => d.documentId)).toEqual(['flow']);
  });

  it('plays the class a course lists for the session', async () => {
    await openSignedIn();
    // Index 1 of the course's list is day2. The source keeps the path as the record has it, and
    // the host shows up in the player's address.
    const player = await play('sunrise', 1);
    expect(player.source).toEqual({ kind: 'network', url: '/seed/files/videos/day2.mp4' });
  });

  it('keeps its spinner for a class with no address in the member’s language', async () => {
    await openSignedIn();
    // Built by hand and passed straight to the route, so it need not be in the media store. The
    // play helper is no use here, because it waits for a player and this screen must make none.
    const german = new ClassModel('de-only', {
      type: 'class',
      name: 'Nur Deutsch',
      'video-url': { 'de-DE': '/seed/files/videos/morning-flow-de.mp4' },
    });
    await act(() => pushNamed('/videoPlayerApp', { media: german, dayCompleted: 0 }));
    await screen.findByTestId('screen-VideoPlayerApp');
    await tick();
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(testDevices().video.players).toEqual([]);
  });

  it('completes once at the end of the video, then shows the session-complete screen', async () => {
    const uid = await openSignedIn();
    const player = await play('flow');
    await act(() => player.finishLoading({ durationMs: 6000 }));
    await act(() => player.advance(6000));
    // Puts the player at its end a second time. Completion must not run again, which would add
    // another History record.
    await act(() => player.seekTo(6000));
    await waitFor(() => expect(stackNames()).toEqual(['/', '/classComplete']));
    expect(await history(uid)).toBe(1);
    // The screen may sleep and is upright again on the session-complete page, so the video page's
    // settings do not outlive it.
    expect(testDevices().keepAwake.awake).toBe(false);
    expect(testDevices().orientation.mode).toBe('portrait');
  });

  // The rows sit on both sides of the limit, 100 ms apart, and go through the real Close button.
  it.each([
    ['after 80 %', 480_000, ['/', '/classComplete'], 1],
    ['before 80 %', 479_900, ['/'], 0],
  ])('closing %s', async (_, position, pages, records) => {
    const uid = await openSignedIn();
    const player = await play('flow');
    await act(() => player.finishLoading({ durationMs: 600_000 }));
    await act(() => player.seekTo(position));
    await close();
    await waitFor(() => expect(stackNames()).toEqual(pages));
    expect(await history(uid)).toBe(records);
    expect(testDevices().orientation.mode).toBe('portrait');
  });

  it('closing before the video has a length just leaves', async () => {
    const uid = await openSignedIn();
    // The load is left unfinished, so the length is unknown and no share of it can have been
    // watched.
    await play('flow');
    await close();
    await waitFor(() => expect(stackNames()).toEqual(['/']));
    expect(await history(uid)).toBe(0);
  });

  it('leaving by back records nothing, lets the screen sleep and turns it upright', async () => {
    const uid = await openSignedIn();
    const player = await play('flow');
    await act(() => player.finishLoading({ durationMs: 600_000 }));
    // 590 of 600 s is well past 80 %, so Close would have completed the session here. Going back
    // must not, however far the video has come.
    await act(() => player.seekTo(590_000));
    await act(() => navigatorKeyMain.goBack());
    await waitFor(() => expect(stackNames()).toEqual(['/']));
    expect(await history(uid)).toBe(0);
    expect(testDevices().keepAwake.awake).toBe(false);
    expect(testDevices().systemBars.hidden).toBe(false);
    expect(testDevices().orientation.mode).toBe('portrait');
    // Leaving has to undo everything the page had claimed: the wake lock, the hidden bars, the
    // orientation and the player itself.
    expect(player.released).toBe(true);
  });
});
