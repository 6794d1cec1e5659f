import { recordError } from '@/platform/crashreports';
import type { DocumentData, QuerySnapshot } from '@/platform/documents';

import type { SnapshotStream } from '../firebase/firestore_handler';
import type { LaterCode } from '../later_code';
import { LiveListener } from '../live_listener';
import { Observable } from '../observable';
import { applyCollectionSnapshot } from './collection_snapshot';

/**
 * A live map of one collection's documents, each read into a record by its id: a listener the
 * owner opens and closes, a flag set at the first delivery filed, and a notice after each one.
 * A removed document stays with its last content (the screens keep what they showed). The
 * records are read with code that may come later (`decoders`): deliveries wait for it, in order.
 */
export class LiveCollectionMap<T, D> {
  readonly notifier = new Observable();
  readonly map = new Map<string, T>();
  /** Set once a delivery has been filed; stays set. */
  received = false;
  private readonly listener: LiveListener;
  private readonly waiting: QuerySnapshot[] = [];

  constructor(
    private readonly collectionName: string,
    stream: () => SnapshotStream,
    private readonly decoders: LaterCode<D>,
    private readonly read: (decoders: D, id: string, data: DocumentData) => T,
  ) {
    this.listener = new LiveListener({
      what: collectionName,
      stream,
      onSnapshot: (snapshot) => {
        this.waiting.push(snapshot);
        decoders.wanted((code) => this.file(code));
      },
    });
  }

  private file(code: D): void {
    for (let next = this.waiting.shift(); next !== undefined; next = this.waiting.shift()) {
      try {
        applyCollectionSnapshot(this.collectionName, next, {
          apply: (id, data) => this.map.set(id, this.read(code, id, data)),
          knownIds: () => this.map.keys(),
        });
        this.received = true;
        this.notifier.notify();
      } catch (error) {
        // A store that cannot take one delivery still takes the next.
        recordError(error, { collection: this.collectionName });
      }
    }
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
    this.waiting.length = 0;
    this.map.clear();
    this.received = false;
  }
}
