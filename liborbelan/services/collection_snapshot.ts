import { recordError } from '@/platform/crashreports';
import type { DocumentData, QuerySnapshot } from '@/platform/documents';

export interface CollectionStore {
  /** Takes a document that was added or changed; throws to reject it. */
  apply(documentId: string, data: DocumentData): void;
  /**
   * Forgets a document that is no longer in the collection. A store without it keeps every
   * document it was given: a removal files the document's last content again.
   */
  forget?(documentId: string): void;
  /** The documents the store holds now. */
  knownIds(): Iterable<string>;
}

/**
 * Brings a store in line with a snapshot of a whole collection. A rejected document is
 * reported and skipped; the rest of the snapshot still applies. A store that forgets forgets a
 * document it knows but the snapshot no longer holds, also when it vanished between two
 * listeners.
 */
export function applyCollectionSnapshot(
  collectionName: string,
  snapshot: QuerySnapshot,
  store: CollectionStore,
): void {
  const forget = store.forget?.bind(store);
  for (const change of snapshot.docChanges()) {
    if (change.type === 'removed' && forget !== undefined) continue;
    try {
      store.apply(change.doc.id, change.doc.data());
    } catch (error) {
      recordError(error, { collection: collectionName, documentId: change.doc.id });
    }
  }
  if (forget === undefined) return;
  const present = new Set(snapshot.docs.map((d) => d.id));
  for (const id of [...store.knownIds()]) {
    if (!present.has(id)) forget(id);
  }
}
