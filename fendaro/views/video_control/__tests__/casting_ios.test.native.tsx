// The iOS side of casting (the native test project runs as iOS): AirPlay routes and the
// dialog's button for a Chromecast session already running.
import { AppState, type AppStateStatus } from 'react-native';

import { testClock, testDevices, tick } from '@/platform/testing';
import { act, press, render, screen } from '@/platform/testing/screen';

import { devices, VideoControlViewModel } from '../video_control_view_model';
import { VideoControls } from '../video_controls';

function playerOf() {
  const player = testDevices().video.createPlayer(
    { kind: 'network', url: '/seed/files/videos/morning-flow.mp4' },
    { autoplay: true },
  );
  player.finishLoading({ durationMs: 600_000 });
  return player;
}

/**
 * Moving the clock fires the timers that are due, and the tick after it gives the promise chains
 * they started time to run. Both go through act, so the resulting state is rendered before the
 * next query.
 */
async function later(ms: number): Promise<void> {
  await act(() => testClock().advance(ms));
  await act(() => tick(30));
}

async function tap(name: string): Promise<void> {
  await act(async () => press(screen.getByRole('button', { name })));
  await act(() => tick(30));
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Also undoes the AppState spy of the AirPlay test, so the next test subscribes to the real one.
afterEach(() => jest.restoreAllMocks());

it('an AirPlay route: labelled, no stop button, no poll, and the phone plays on in the background', async () => {
  const appState: ((state: AppStateStatus) => void)[] = [];
  // Set before the render, because the controls subscribe in an effect on mount. The kept handlers
  // let the test send 'background' itself.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, handler) => {
    appState.push(handler);
    return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
  });
  const player = playerOf();
  render(<VideoControls player={player} onExit={() => {}} mediaUrl="/flow.mp4" />);
  await later(200);
  await tap('Cast');
  await act(async () => testDevices().casting.airPlay?.onConnectionStateChanged(true));
  await tap('Close the cast dialog');
  expect(VideoControlViewModel.connectedTo).toBe(devices.airPlay);
  expect(await screen.findByText('Connected to AirPlay')).toBeTruthy();
  // On iOS the stop button is drawn for a Chromecast only. The panel's effect also returns before
  // pausing the phone, since AirPlay plays the phone's own player.
  expect(screen.queryByRole('button', { name: 'Stop Mirroring' })).toBeNull();
  expect(player.snapshot().playing).toBe(true);

  // Paused first, so that playing again can only come from the background handler.
  await act(() => player.pause());
  await act(async () => appState.forEach((handler) => handler('background')));
  expect(player.snapshot().playing).toBe(true);
  // Three periods of the 1 s poll; it is started for a Chromecast only, so the receiver is asked
  // nothing.
  await later(3000);
  expect(testDevices().casting.receiver.requests).toEqual([]);
});

it('with a Chromecast session running, the dialog re-sends the video at the phone’s position', async () => {
  const player = playerOf();
  render(<VideoControls player={player} onExit={() => {}} mediaUrl="/flow.mp4" />);
  await later(200);
  await tap('Cast');
  await tap('Choose a receiver');
  await tap('Close the cast dialog');
  await later(1000);
  // Sent in whole seconds: 42_500 ms is cut to 42, hence 'seek 42 to' below.
  await act(async () => player.seekTo(42_500));
  await tap('Cast');
  expect(screen.queryByRole('button', { name: 'Choose a receiver' })).toBeNull();
  await tap('Cast this video');
  await later(1000);
  await later(500);
  // Only the last two requests count, as the first session has already loaded the video once.
  expect(testDevices().casting.receiver.requests.slice(-2)).toEqual([
    'load /flow.mp4',
    'seek 42 to',
  ]);
});
