/*
 * Runs the app-wide casting store against a hand-made controller that notes the commands it gets.
 * The tests hand the controller to the store, call the store, then compare the noted list, so the
 * order of commands matters as much as their presence. Loading waits on the test clock, which the
 * test has to move while the load is still pending.
 */
import { testClock, tick } from '@/platform/testing';

import { VideoControlViewModel, devices, type CastController } from '../video_control_view_model';

/**
 * Only commands are noted. The questions, such as isPlaying or position, leave no entry, so the
 * expected lists stay free of polling.
 */
function receiver(playingAfter = 0) {
  const calls: string[] = [];
  let asked = 0;
  const controller: CastController = {
    registerSessionListener: async () => void calls.push('register'),
    unregisterSessionListener: async () => void calls.push('unregister'),
    loadMedia: async (url) => void calls.push(`load ${url}`),
    play: async () => void calls.push('play'),
    pause: async () => void calls.push('pause'),
    seek: async (s, relative) => void calls.push(`seek ${s} ${relative ? 'by' : 'to'}`),
    stop: async () => void calls.push('stop'),
    endSession: async () => void calls.push('end'),
    isConnected: async () => true,
    // Answers false to the first playingAfter asks and true from then on: with 2, the third ask is
    // the first true.
    isPlaying: async () => asked++ >= playingAfter,
    position: async () => null,
    getVolume: async () => null,
    setVolume: async (v) => void calls.push(`volume ${v}`),
  };
  return { controller, calls };
}

describe('the casting store', () => {
  it('without a receiver, answers false and does nothing', async () => {
    expect(await VideoControlViewModel.isConnected()).toBe(false);
    expect(await VideoControlViewModel.isPlaying()).toBe(false);
    await VideoControlViewModel.playVideo();
    await VideoControlViewModel.seekVideo(15);
    await VideoControlViewModel.disposeVideo();
    await VideoControlViewModel.closeConnection();
    expect(VideoControlViewModel.castController).toBeNull();
  });

  it('keeps the receiver across screens; closing the connection lets it go', async () => {
    const { controller, calls } = receiver();
    let notified = 0;
    VideoControlViewModel.notifier.subscribe(() => notified++);
    await VideoControlViewModel.setConnection(controller);
    VideoControlViewModel.isCasting(true);
    VideoControlViewModel.setConnectedTo(devices.chromeCast);
    expect(notified).toBe(3);

    // Leaving a screen stops the video but keeps the controller and the casting flag for the next
    // screen. Closing repeats stop and unregister, then ends the session last.
    await VideoControlViewModel.disposeVideo();
    expect(VideoControlViewModel.castController).toBe(controller);
    expect(VideoControlViewModel.isCastingVideo).toBe(true);
    await VideoControlViewModel.closeConnection();
    expect(VideoControlViewModel.castController).toBeNull();
    expect(calls).toEqual(['register', 'stop', 'unregister', 'stop', 'unregister', 'end']);
    expect(String(devices.airPlay)).toBe('devices.airPlay');
  });

  // A video sent from 0 needs no seek, so the first row expects the load alone.
  it.each([
    [0, 0, ['register', 'load /flow.mp4']],
    [125, 2, ['register', 'load /flow.mp4', 'seek 125 to']],
  ])(
    'a video sent at %p s is loaded, then moved there once the receiver plays',
    async (position, polls, expected) => {
      const { controller, calls } = receiver(polls);
      await VideoControlViewModel.setConnection(controller);
      // Not awaited here: the load waits for time that only the loop below supplies.
      const loading = VideoControlViewModel.loadMedia('/flow.mp4', position);
      for (let i = 0; i <= polls; i++) {
        // The tick comes before the advance, so the pending answer can arrive and the next wait be
        // set before the clock moves.
        await tick();
        testClock().advance(500);
      }
      await loading;
      expect(calls).toEqual(expected);
    },
  );
});

it('a controller from a later dialog replaces the earlier one, which hears no more', async () => {
  const first = receiver();
  const second = receiver();
  await VideoControlViewModel.setConnection(first.controller);
  await VideoControlViewModel.setConnection(second.controller);
  expect(VideoControlViewModel.castController).toBe(second.controller);
  // The replaced controller is only unregistered; it gets neither stop nor end.
  expect(first.calls).toEqual(['register', 'unregister']);
  expect(second.calls).toEqual(['register']);
});
