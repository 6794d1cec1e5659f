/*
 * Renders the controls over an in-memory player and works them by the accessible names of their
 * buttons. Results are read back from the player's snapshot or, when a receiver is held, from the
 * list of commands it noted. Timers run on the test clock, so the delays for showing and fading
 * are checked to the millisecond. A receiver lives in the app-wide store and is connected before
 * the render, as an earlier screen would have left it.
 */
import { testClock, testDevices, type MemoryVideoPlayer } from '@/platform/testing';
import { act, press, render, screen, textOf } from '@/platform/testing/screen';

import { VideoControlViewModel, type CastController } from '../video_control_view_model';
import { VideoControls } from '../video_controls';

const MINUTE = 60_000;

function playerOf({ durationMs = 10 * MINUTE, volume = 1, playing = true } = {}) {
  const player = testDevices().video.createPlayer(
    { kind: 'network', url: '/seed/files/videos/morning-flow.mp4' },
    { autoplay: playing, volume },
  );
  player.finishLoading({ durationMs });
  return player;
}

/**
 * Counts the onExit calls of players rendered through show; set back to 0 before each test.
 */
let exits = 0;

async function show(player: MemoryVideoPlayer): Promise<void> {
  render(<VideoControls player={player} onExit={() => exits++} mediaUrl="/flow.mp4" />);
  // Waits out the 200 ms before the controls appear, so their buttons can be found. These 200 ms
  // already count towards the first 3 s fade.
  await later(200);
}

async function later(ms: number): Promise<void> {
  await act(() => testClock().advance(ms));
}

/**
 * getByRole throws when no such button exists, so every tap also checks that its button is there.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Judged by absence: the "Show controls" button is there only while the controls are hidden.
 */
const shown = () => screen.queryByRole('button', { name: 'Show controls' }) === null;

async function tap(name: string): Promise<void> {
  await act(async () => press(button(name)));
}

beforeEach(() => {
  exits = 0;
});

describe('showing and hiding', () => {
  it('come 200 ms after the start and fade 3 s after it, unless touched', async () => {
    const player = playerOf();
    render(<VideoControls player={player} onExit={() => {}} mediaUrl="/flow.mp4" />);
    expect(shown()).toBe(false);
    await later(200);
    expect(shown()).toBe(true);
    // 200 + 2799 is 2999 ms after the start, one short of the fade; the next millisecond completes
    // the 3 s.
    await later(2799);
    expect(shown()).toBe(true);
    await later(1);
    expect(shown()).toBe(false);
  });

  it('while hidden, a tap where a button is only brings them back', async () => {
    const player = playerOf();
    await show(player);
    await later(3000);
    // The hidden buttons are out of the tree altogether, so the tap that brings the controls back
    // cannot also pause the video.
    expect(screen.queryByRole('button', { name: 'Pause' })).toBeNull();
    await tap('Show controls');
    expect(shown()).toBe(true);
    expect(player.snapshot().playing).toBe(true);
    // Touched, they stay another 3 s.
    await later(2999);
    expect(shown()).toBe(true);
  });

  it('paused, they stay until the next action; played again, they fade 3 s later', async () => {
    const player = playerOf();
    await show(player);
    await tap('Pause');
    expect(player.snapshot().playing).toBe(false);
    // Well past the 3 s fade, which does not run while the video is paused.
    await later(10_000);
    expect(shown()).toBe(true);
    await tap('Play');
    expect(player.snapshot().playing).toBe(true);
    await later(3000);
    expect(shown()).toBe(false);
  });
});

describe('the local player', () => {
  it('plays from the start when play is pressed at the end', async () => {
    const player = playerOf({ durationMs: 6000 });
    await show(player);
    await act(() => player.advance(6000));
    expect(player.snapshot().ended).toBe(true);
    await tap('Play');
    // The order matters: the player is at its end, so it goes back to 0 before it plays. Earlier
    // calls are left out by the slice.
    expect(player.calls.slice(-2)).toEqual(['seekTo 0', 'play']);
    expect(player.snapshot()).toMatchObject({ playing: true, positionMs: 0 });
  });

  // Rows near an edge are clamped: 10_000 - 15_000 gives 0 rather than -5_000, and 590_000 +
  // 15_000 gives the full 600_000. The other two move by the plain 15 s.
  it.each([
    ['Skip back 15 seconds', 10_000, 0],
    ['Skip back 15 seconds', 100_000, 85_000],
    ['Skip forward 15 seconds', 10 * MINUTE - 10_000, 10 * MINUTE],
    ['Skip forward 15 seconds', 100_000, 115_000],
  ])('%s from %p ms lands on %p', async (name, from, to) => {
    const player = playerOf({ playing: false });
    await show(player);
    await act(() => player.seekTo(from));
    await tap(name);
    expect(player.snapshot().positionMs).toBe(to);
  });

  it('shows the position and the time left', async () => {
    const player = playerOf({ durationMs: 75_000 });
    await show(player);
    // Both texts floor: 15_250 ms reads 15 s, and the 59_750 ms left read 59 s, so together they
    // show one second less than the 75 s length.
    await act(() => player.advance(15_250));
    expect(textOf(screen.getByTestId('video-position'))).toBe('00:15');
    expect(textOf(screen.getByTestId('video-remaining'))).toBe('-00:59');
  });

  // Muting remembers the volume it replaces, so 0.8 comes back on unmute. A player that starts at
  // 0 has nothing to restore and gets 0.5.
  it.each<[string, number, string[], number]>([
    ['unmute with nothing remembered', 0, ['Unmute'], 0.5],
    ['mute', 0.8, ['Mute'], 0],
    ['mute, then unmute', 0.8, ['Mute', 'Unmute'], 0.8],
  ])('%s', async (_, volume, taps, after) => {
    const player = playerOf({ volume });
    await show(player);
    // One at a time, because the button is called "Unmute" only after the mute has been rendered.
    for (const name of taps) await tap(name);
    expect(player.snapshot().volume).toBe(after);
  });

  it('answers the player keys: space plays and pauses, the arrows skip', async () => {
    const player = playerOf({ playing: false });
    await show(player);
    await act(() => player.seekTo(60_000));
    const keys = testDevices().keyboard;
    await act(async () => keys.press('play-pause'));
    expect(player.snapshot().playing).toBe(true);
    await act(async () => keys.press('back'));
    expect(player.snapshot().positionMs).toBe(45_000);
    // Each press is settled on its own, so the second skip starts where the first landed: 45_000,
    // 60_000, then 75_000.
    await act(async () => keys.press('forward'));
    await act(async () => keys.press('forward'));
    expect(player.snapshot().positionMs).toBe(75_000);
  });

  it('full screen: asked for and left again; the controls come back 300 ms after each', async () => {
    const player = playerOf();
    await show(player);
    await tap('Full screen');
    expect(testDevices().fullscreen.isActive()).toBe(true);
    expect(testDevices().orientation.mode).toBe('landscape');
    // The switch hides the controls at once; they return only after the 300 ms.
    expect(shown()).toBe(false);
    await later(300);
    expect(shown()).toBe(true);
    await tap('Exit full screen');
    expect(testDevices().fullscreen.isActive()).toBe(false);
    expect(testDevices().orientation.mode).toBe('portrait');
    await later(300);
    // The 3 s fade counts from the controls' return, not from the tap: 300 ms to come back, then
    // 2999 still shown and 1 more to hide.
    await later(2999);
    expect(shown()).toBe(true);
    await later(1);
    expect(shown()).toBe(false);
  });

  it('shows only the block icon for a video that cannot play', async () => {
    const player = playerOf();
    await show(player);
    await act(() => player.fail());
    expect(screen.getByTestId('video-error')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  it('closes through the host, the receiver (when one is held) stopped first', async () => {
    const player = playerOf();
    const receiver = castReceiver({ connected: true, volume: 0.4 });
    // Connected before the render, so the controls find the receiver already held when they mount.
    await act(() => VideoControlViewModel.setConnection(receiver.controller));
    await show(player);
    await tap('Close');
    // arrayContaining looks for both commands among whatever else was noted, such as the
    // 'register' of the connection.
    expect(receiver.calls).toEqual(expect.arrayContaining(['stop', 'unregister']));
    expect(exits).toBe(1);
  });
});

/** A receiver that answers as told and notes every call. */
function castReceiver({ connected, volume }: { connected: boolean; volume: number | null }) {
  const calls: string[] = [];
  // The outer call fixes the name; the function it returns adds that name each time the controller
  // method runs. The questions below are plain answers and are not noted.
  const note = (call: string) => async () => {
    calls.push(call);
  };
  const controller: CastController = {
    registerSessionListener: note('register'),
    unregisterSessionListener: note('unregister'),
    loadMedia: async (url) => void calls.push(`load ${url}`),
    play: note('play'),
    pause: note('pause'),
    seek: async (s, relative) => void calls.push(`seek ${s} ${relative ? 'by' : 'to'}`),
    stop: note('stop'),
    endSession: note('end'),
    isConnected: async () => connected,
    isPlaying: async () => true,
    position: async () => 0,
    // May be null, for a receiver that reports no volume.
    getVolume: async () => volume,
    setVolume: async (v) => void calls.push(`volume ${v}`),
  };
  return { controller, calls };
}

describe('with a receiver connected', () => {
  it('play/pause acts on the receiver, skips move both', async () => {
    const player = playerOf();
    const receiver = castReceiver({ connected: true, volume: 0.4 });
    await act(() => VideoControlViewModel.setConnection(receiver.controller));
    await show(player);
    await act(() => player.seekTo(60_000));
    await tap('Pause');
    await tap('Skip forward 15 seconds');
    // No load is noted: a held session gets this screen's video 500 ms after mounting, and only
    // 200 ms have passed. The receiver is moved by a relative 15 s.
    expect(receiver.calls).toEqual(['register', 'pause', 'seek 15 by']);
    // The pause went to the receiver alone, so the phone still plays, while the skip moved it from
    // 60_000 to 75_000 as well.
    expect(player.snapshot()).toMatchObject({ playing: true, positionMs: 75_000 });
  });

  it('mute reads the receiver’s volume; one that reports none is remembered as 0', async () => {
    const player = playerOf({ volume: 0.9 });
    const receiver = castReceiver({ connected: true, volume: null });
    await act(() => VideoControlViewModel.setConnection(receiver.controller));
    await show(player);
    await tap('Mute');
    // The button is still called "Mute" after the first tap, and with 0 remembered the second tap
    // sends 0 again.
    await tap('Mute');
    expect(receiver.calls.filter((c) => c.startsWith('volume'))).toEqual(['volume 0', 'volume 0']);
    // The phone's own volume is left alone while the receiver is the one being muted.
    expect(player.snapshot().volume).toBe(0.9);
  });
});
