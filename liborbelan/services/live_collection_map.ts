import type { DocumentData } from '@/platform/documents';

import type { SnapshotStream } from '../firebase/firestore_handler';
import { LiveListener } from '../live_listener';
import { Observable } from '../observable';
import { applyCollectionSnapshot } from './collection_snapshot';

/**
 * A live map of one collection's documents, each read into a record by its id: a listener the
 * owner opens and closes, a flag set at the first delivery, and a notice after each delivery.
 * A removed document stays with its last content (the screens keep what they showed).
 */
export class LiveCollectionMap<T> {
  readonly notifier = new Observable();
  readonly map = new Map<string, T>();
  /** Set once a delivery has been filed; stays set. */
  received = false;
  private readonly listener: LiveListener;

  constructor(
    collectionName: string,
    stream: () => SnapshotStream,
    read: (id: string, data: DocumentData) => T,
  ) {
    this.listener = new LiveListener({
      what: collectionName,
      stream,
      onSnapshot: (snapshot) => {
        applyCollectionSnapshot(collectionName, snapshot, {
          apply: (id, data) => this.map.set(id, read(id, data)),
          knownIds: () => this.map.keys(),
        });
        this.received = true;
        this.notifier.notify();
      },
    });
  }

  /** Follows the collection unless it already does; after a close it listens afresh. */
  open(): void {
    this.listener.open();
  }

  close(): void {
    this.listener.close();
  }

  get listening(): boolean {
    return this.listener.isOpen;
  }

  reset(): void {
    this.listener.reset();
    this.map.clear();
    this.received = false;
  }
}
