// The live map of content records by media id, filled from the "media" collection. The tab
// shell opens its listener and waits for its first delivery.
import { Collections } from '@/liborbelan/firebase/collections';
import { FirestoreHandler } from '@/liborbelan/firebase/firestore_handler';
import { LiveListener } from '@/liborbelan/live_listener';
import { Observable, useObservable } from '@/liborbelan/observable';
import { registerStoreReset } from '@/liborbelan/store_registry';

const mediaListener = new LiveListener({
  what: Collections.media,
  stream: () => FirestoreHandler.getMediaStream(),
  onSnapshot: () => {
    MediaService._mediaMapDownloaded = true;
    MediaService.notifier.notify();
  },
});

export class MediaService {
  static readonly notifier = new Observable();
  /** Set once the first snapshot has been filed; stays set. */
  static _mediaMapDownloaded = false;

  /** Follows the collection unless it already does; after a close it listens afresh. */
  static openMediaMapSubscription(): void {
    mediaListener.open();
  }

  /** Stops following the collection; what the store holds stays. */
  static closeConfigsSubscription(): void {
    mediaListener.close();
  }

  static get listening(): boolean {
    return mediaListener.isOpen;
  }

  /** The listener has been opened and the catalogue has arrived. */
  static get ready(): boolean {
    return mediaListener.everOpened && MediaService._mediaMapDownloaded;
  }
}

registerStoreReset('media', () => {
  mediaListener.reset();
  MediaService._mediaMapDownloaded = false;
});

export function useMediaService(): number {
  return useObservable(MediaService.notifier);
}
