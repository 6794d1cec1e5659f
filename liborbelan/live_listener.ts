import { recordError } from '@/platform/crashreports';
import type { QuerySnapshot, Unsubscribe } from '@/platform/documents';

import type { SnapshotStream } from './firebase/firestore_handler';

export interface LiveListenerOptions {
  /** Names the listener in error reports (the collection, usually). */
  what: string;
  stream: () => SnapshotStream;
  onSnapshot: (snapshot: QuerySnapshot) => void;
}

/**
 * One live listener a store owns. `open` opens it unless it is already open; after an error or
 * a `close` (the tab shell went away) the next `open` opens a fresh one.
 */
export class LiveListener {
  private cancel: Unsubscribe | null = null;
  private openedOnce = false;

  constructor(private readonly options: LiveListenerOptions) {}

  /** Opens the listener; false when it was open already. */
  open(): boolean {
    if (this.cancel !== null) return false;
    const { what, stream, onSnapshot } = this.options;
    this.openedOnce = true;
    let failed = false;
    let cancel: Unsubscribe | null = null;
    cancel = stream().listen(
      (snapshot) => {
        try {
          onSnapshot(snapshot);
        } catch (error) {
          // A store that cannot take one delivery still takes the next.
          recordError(error, { collection: what });
        }
      },
      (error) => {
        failed = true;
        // Told before `listen` returned, nothing is kept yet.
        if (cancel !== null && this.cancel === cancel) this.cancel = null;
        recordError(error, { collection: what });
      },
    );
    // The stream may fail before `listen` even returns.
    this.cancel = failed ? null : cancel;
    return true;
  }

  close(): void {
    const cancel = this.cancel;
    this.cancel = null;
    cancel?.();
  }

  get isOpen(): boolean {
    return this.cancel !== null;
  }

  /** Whether `open` has been called since the listener was made or reset. */
  get everOpened(): boolean {
    return this.openedOnce;
  }

  /** Closes and forgets that it was ever opened. */
  reset(): void {
    this.close();
    this.openedOnce = false;
  }
}
