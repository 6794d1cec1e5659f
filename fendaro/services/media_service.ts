// The live map of content records by media id, filled from the "media" collection; the
// catalogue work fills it in.
import { Observable, useObservable } from '@/liborbelan/observable';
import { registerStoreReset } from '@/liborbelan/store_registry';

export class MediaService {
  static readonly notifier = new Observable();
}

// Holds nothing yet; its state joins this reset as it is filled in.
registerStoreReset('media', () => {});

export function useMediaService(): number {
  return useObservable(MediaService.notifier);
}
