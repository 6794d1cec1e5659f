// The document port's writes, beside the rest of its modular API in `api.ts`. Only code past the
// first screen writes: kept out of `api.ts`, which the web's first script holds (with every
// export any later chunk imports), they come with that code's chunks instead. Import them from
// here, not through the port's index.
import { doc, type CollectionReference, type DocumentReference } from './api';
import { FieldTransform } from './engine';
import type { DocumentData } from './types';

export async function addDoc(
  ref: CollectionReference,
  data: DocumentData,
): Promise<DocumentReference> {
  const created = doc(ref);
  await ref.firestore.backend.write({ kind: 'create', path: created.path, data });
  return created;
}

export async function setDoc(
  ref: DocumentReference,
  data: DocumentData,
  options?: { merge?: boolean },
): Promise<void> {
  await ref.firestore.backend.write({
    kind: 'set',
    path: ref.path,
    data,
    merge: options?.merge === true,
  });
}

/** Fails with "not-found" when the document does not exist. Keys may be dotted field paths. */
export async function updateDoc(ref: DocumentReference, data: DocumentData): Promise<void> {
  await ref.firestore.backend.write({ kind: 'update', path: ref.path, data });
}

export function arrayUnion(...elements: unknown[]): FieldTransform {
  return new FieldTransform('arrayUnion', elements);
}

export function arrayRemove(...elements: unknown[]): FieldTransform {
  return new FieldTransform('arrayRemove', elements);
}
