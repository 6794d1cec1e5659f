// The app-wide casting state that the video controls and casting read; the playback work
// fills it in.
import { Observable, useObservable } from '@/liborbelan/observable';
import { registerStoreReset } from '@/liborbelan/store_registry';

export class VideoControlViewModel {
  static readonly notifier = new Observable();
}

// Holds nothing yet; its state joins this reset as it is filled in.
registerStoreReset('video controls', () => {});

export function useVideoControlViewModel(): number {
  return useObservable(VideoControlViewModel.notifier);
}
