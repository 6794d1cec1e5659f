// The app-wide casting state that the video controls and casting read. It outlives every video
// screen: a receiver chosen on one is still held on the next. Without a cast controller (no
// receiver was ever chosen) every receiver step does nothing and the controls act on the phone.
import { Observable, useObservable } from '@/liborbelan/observable';
import { registerStoreReset } from '@/liborbelan/store_registry';
import type { CastController } from '@/platform/casting';
import { getClock } from '@/platform/clock';
import { runInBackground } from '@/platform/crashreports';

/** A cast target; a value prints as "devices." and its name. */
export enum devices {
  chromeCast = 'devices.chromeCast',
  airPlay = 'devices.airPlay',
}

export type { CastController };

// How often a receiver that was sent a video is asked whether it plays yet, and for how long.
const PLAYING_POLL_MS = 500;
const PLAYING_WAIT_MS = 30_000;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => getClock().setTimeout(resolve, ms));
}

function initialState() {
  return {
    castController: null as CastController | null,
    isCastingVideo: false,
    connectedTo: null as devices | null,
    iOSControl: false,
  };
}

let state = initialState();

export class VideoControlViewModel {
  static readonly notifier = new Observable();

  static get castController(): CastController | null {
    return state.castController;
  }

  /** A cast runs: the bottom bar gives way to the casting panel. */
  static get isCastingVideo(): boolean {
    return state.isCastingVideo;
  }

  static get connectedTo(): devices | null {
    return state.connectedTo;
  }

  /** On iOS the casting panel and the position poll work only while this is set. */
  static get iOSControl(): boolean {
    return state.iOSControl;
  }

  static async isConnected(): Promise<boolean> {
    return (await state.castController?.isConnected()) === true;
  }

  static async isPlaying(): Promise<boolean> {
    return (await state.castController?.isPlaying()) === true;
  }

  static async playVideo(): Promise<void> {
    await state.castController?.play();
  }

  static async pauseVideo(): Promise<void> {
    await state.castController?.pause();
  }

  /** Moves the receiver by `interval` seconds (negative: back). */
  static async seekVideo(interval: number): Promise<void> {
    await state.castController?.seek(interval, true);
  }

  /**
   * Loads the address on the receiver; from a position past 0 it waits until the receiver
   * plays, then moves it there. The wait ends early when the session goes.
   */
  static async loadMedia(url: string, position: number): Promise<void> {
    const controller = state.castController;
    if (controller === null) return;
    runInBackground(() => controller.loadMedia(url), { where: 'cast' });
    if (position === 0) return;
    for (let waited = 0; waited < PLAYING_WAIT_MS; waited += PLAYING_POLL_MS) {
      if (state.castController !== controller) return;
      if (await VideoControlViewModel.isPlaying()) {
        await controller.seek(position, false);
        return;
      }
      if (!(await VideoControlViewModel.isConnected())) return;
      await pause(PLAYING_POLL_MS);
    }
  }

  static async setConnection(controller: CastController): Promise<void> {
    const earlier = state.castController;
    state.castController = controller;
    // The controller of an earlier dialog hears no more: its events would come twice.
    if (earlier !== null && earlier !== controller) await earlier.unregisterSessionListener();
    await controller.registerSessionListener();
    VideoControlViewModel.notifier.notify();
  }

  /** The receiver stops playing; the controller, the session and the flags stay. */
  static async disposeVideo(): Promise<void> {
    const controller = state.castController;
    if (controller === null) return;
    await controller.stop();
    await controller.unregisterSessionListener();
  }

  /** Stops the receiver, ends the session and lets the controller go. */
  static async closeConnection(): Promise<void> {
    const controller = state.castController;
    if (controller === null) return;
    await VideoControlViewModel.disposeVideo();
    await controller.endSession();
    state.castController = null;
  }

  static isCasting(flag: boolean): void {
    state.isCastingVideo = flag;
    VideoControlViewModel.notifier.notify();
  }

  static updateIOSControl(flag: boolean): void {
    state.iOSControl = flag;
    VideoControlViewModel.notifier.notify();
  }

  static setConnectedTo(device: devices | null): void {
    state.connectedTo = device;
    VideoControlViewModel.notifier.notify();
  }
}

registerStoreReset('video controls', () => {
  state = initialState();
});

export function useVideoControlViewModel(): number {
  return useObservable(VideoControlViewModel.notifier);
}
