import { recordError } from '@/platform/crashreports';
import type { DocumentData, QuerySnapshot } from '@/platform/documents';

export interface CollectionStore {
  /** Takes a document that was added or changed; throws to reject it. */
  apply(documentId: string, data: DocumentData): void;
  /** Forgets a document that is no longer in the collection. */
  forget(documentId: string): void;
  /** The documents the store holds now. */
  knownIds(): Iterable<string>;
}

/**
 * Brings a store in line with a snapshot of a whole collection. A rejected document is
 * reported and skipped; the rest of the snapshot still applies. A document the store knows
 * but the snapshot no longer holds is forgotten, also when it vanished between two listeners.
 */
export function applyCollectionSnapshot(
  collectionName: string,
  snapshot: QuerySnapshot,
  store: CollectionStore,
): void {
  for (const change of snapshot.docChanges()) {
    if (change.type === 'removed') continue;
    try {
      store.apply(change.doc.id, change.doc.data());
    } catch (error) {
      recordError(error, { collection: collectionName, documentId: change.doc.id });
    }
  }
  const present = new Set(snapshot.docs.map((d) => d.id));
  for (const id of [...store.knownIds()]) {
    if (!present.has(id)) store.forget(id);
  }
}
