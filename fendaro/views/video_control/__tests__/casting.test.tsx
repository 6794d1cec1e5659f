/*
 * Drives the rendered video controls with a test player, a test receiver and a test clock, and
 * checks which side is playing after each step. A test loads a player, picks the receiver through
 * the dialog, then moves the clock or acts on the receiver. Results are read from the receiver's
 * request list, the player's snapshot and the cast state on VideoControlViewModel. That state sits
 * on the class, not on a screen, so a cast can outlive the controls that began it.
 */
import { Platform } from 'react-native';

import { testClock, testDevices, tick, type MemoryVideoPlayer } from '@/platform/testing';
import { act, press, render, screen } from '@/platform/testing/screen';

import { devices, VideoControlViewModel } from '../video_control_view_model';
import { VideoControls } from '../video_controls';

function playerOf(durationMs = 600_900) {
  const player = testDevices().video.createPlayer(
    { kind: 'network', url: '/seed/files/videos/morning-flow.mp4' },
    { autoplay: true },
  );
  // Loading is finished here so the duration is known before the controls are drawn.
  player.finishLoading({ durationMs });
  return player;
}

const receiver = () => testDevices().casting.receiver;

/**
 * Lets pending async work and the renders it causes finish inside act, before anything is
 * expected.
 */
async function settle(): Promise<void> {
  await act(() => tick(30));
}

async function later(ms: number): Promise<void> {
  await act(() => testClock().advance(ms));
  await settle();
}

/**
 * getByRole throws when no button has the name, so each tap also checks that the button is there.
 */
async function tap(name: string): Promise<void> {
  await act(async () => press(screen.getByRole('button', { name })));
  await settle();
}

/**
 * mediaUrl is the address the receiver is asked to load; it is separate from the player's own url.
 */
function show(player: MemoryVideoPlayer, mediaUrl = '/flow.mp4') {
  return render(<VideoControls player={player} onExit={() => {}} mediaUrl={mediaUrl} />);
}

/** Opens the device dialog and picks the receiver. */
async function startCast(player: MemoryVideoPlayer, mediaUrl?: string) {
  // The dialog is still open on return, so a test that needs it gone closes it itself.
  const view = show(player, mediaUrl);
  await later(200);
  await tap('Cast');
  await tap('Choose a receiver');
  return view;
}

/**
 * The cast code's console lines are captured, both to keep them out of the output and to check
 * them.
 */
let logs: jest.SpyInstance;
beforeEach(() => {
  logs = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());
const logged = () => logs.mock.calls.map((args) => String(args[0]));

describe('starting a cast', () => {
  it('at 0:00 sends the video at once and shows the casting panel instead of the bar', async () => {
    const player = playerOf();
    await startCast(player);
    expect(logged()).toContain('Connected::: !!!! :::: false');
    expect(receiver().requests).toEqual(['load /flow.mp4']);
    expect(VideoControlViewModel.isCastingVideo).toBe(true);
    expect(VideoControlViewModel.connectedTo).toBe(devices.chromeCast);
    await tap('Close the cast dialog');
    expect(await screen.findByText('Connected to ChromeCast')).toBeTruthy();
    expect(screen.queryByTestId('video-position')).toBeNull();
    expect(player.snapshot().playing).toBe(false);
  });

  it('at 125.7 s moves the receiver to 125 s once it plays', async () => {
    const player = playerOf();
    // The player counts in milliseconds, the receiver in seconds: 125_700 ms becomes a seek to
    // 125, the fraction dropped.
    player.seekTo(125_700);
    await startCast(player);
    expect(receiver().requests).toEqual(['load /flow.mp4']);
    await later(1000);
    await later(500);
    expect(receiver().requests).toEqual(['load /flow.mp4', 'seek 125 to']);
  });

  it('a failed request is only a console line: the phone plays on', async () => {
    const player = playerOf();
    show(player);
    await later(200);
    await tap('Cast');
    // Set before the tap, since the pick itself is what fails.
    receiver().failNextPick = 'No receiver found';
    await tap('Choose a receiver');
    expect(logged()).toContain(':::::: ERR:: No receiver found');
    expect(VideoControlViewModel.isCastingVideo).toBe(false);
    expect(player.snapshot().playing).toBe(true);
  });
});

describe('while a cast runs', () => {
  // With 3.7 s left the cast is handed back, with 4.0 s left it goes on. Without a position the
  // whole duration counts as left.
  it.each([
    ['597.2 s of 600.9 s hands back', 600_900, 597.2, true],
    ['596.9 s of 600.9 s keeps casting', 600_900, 596.9, false],
    ['no position with 3 s left hands back', 3_000, null, true],
    ['no position with more left keeps casting', 600_900, null, false],
  ])('the poll: %s', async (_, durationMs, at, handsBack) => {
    const player = playerOf(durationMs);
    await startCast(player);
    await later(1000);
    await act(async () => {
      // Paused first so the position holds until the poll; a second of play would carry 596.9 to
      // 597.9, past the hand-back point.
      receiver().pause();
      if (at === null) receiver().stop();
      else receiver().seek(at, false);
    });
    await later(1000);
    expect(VideoControlViewModel.isCastingVideo).toBe(!handsBack);
    expect(receiver().connected).toBe(!handsBack);
    // A hand-back also clears the controller and the device, unlike a session ended by the
    // receiver.
    if (handsBack) {
      expect(VideoControlViewModel.castController).toBeNull();
      expect(VideoControlViewModel.connectedTo).toBeNull();
      expect(player.snapshot().playing).toBe(true);
    }
  });

  it('"Stop Mirroring" resumes the phone where the receiver was and brings the bar back', async () => {
    const player = playerOf();
    await startCast(player);
    await later(1000);
    await act(async () => receiver().seek(300, false));
    await tap('Stop Mirroring');
    // The receiver's 300 s is the phone's 300_000 ms.
    expect(player.snapshot()).toMatchObject({ playing: true, positionMs: 300_000 });
    expect(receiver().connected).toBe(false);
    expect(screen.queryByText('Connected to ChromeCast')).toBeNull();
    expect(screen.getByTestId('video-position')).toBeTruthy();
  });

  it('the receiver pad moves the receiver and the phone alike', async () => {
    const player = playerOf();
    await startCast(player);
    await later(1000);
    await tap('Skip forward 15 seconds');
    // "by" is a relative move, where the seek after loading is an absolute "to".
    expect(receiver().requests.at(-1)).toBe('seek 15 by');
    expect(player.snapshot().positionMs).toBe(15_000);
    await tap('Play or pause');
    expect(receiver().isPlaying()).toBe(false);
    expect(player.snapshot().playing).toBe(false);
  });

  it('a session ended by the receiver plays on the phone and keeps the controller', async () => {
    const player = playerOf();
    await startCast(player);
    await later(1000);
    await act(async () => receiver().end());
    await settle();
    expect(VideoControlViewModel.isCastingVideo).toBe(false);
    // The controller stays set after the session ends, so only isCastingVideo tells whether a cast
    // is running.
    expect(VideoControlViewModel.castController).not.toBeNull();
    expect(VideoControlViewModel.connectedTo).toBe(devices.chromeCast);
    expect(player.snapshot().playing).toBe(true);
  });

  it('closing the screen stops the media but keeps the session for the next screen', async () => {
    const view = await startCast(playerOf());
    await later(1000);
    await tap('Close the cast dialog');
    await tap('Close');
    // Checked before the unmount, so it is the Close press that sends the stop.
    expect(receiver().requests.at(-1)).toBe('stop');
    expect(receiver().connected).toBe(true);
    view.unmount();

    // No Cast tap this time: the kept session loads the new video by itself, 500 ms after the
    // screen is shown.
    show(playerOf(), '/next.mp4');
    await later(499);
    expect(receiver().requests.at(-1)).toBe('stop');
    await later(1);
    expect(receiver().requests.at(-1)).toBe('load /next.mp4');
    expect(VideoControlViewModel.isCastingVideo).toBe(true);
  });
});

it('on this platform the dialog offers what it has', async () => {
  show(playerOf());
  await later(200);
  await tap('Cast');
  expect(screen.getByText('Cast')).toBeTruthy();
  // queryByText gives null instead of throwing, so one expectation covers iOS and the other
  // platforms.
  expect(screen.queryByText('AirPlay') !== null).toBe(Platform.OS === 'ios');
});
