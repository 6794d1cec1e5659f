import { Firestore } from './api';
import { LocalDocuments } from './local';
import type { DocumentsBackend } from './types';
import { localConnection } from '../local/connection';

let current: Firestore | null = null;

/** The app's database: the local backend unless another store was installed. */
export function getFirestore(): Firestore {
  current ??= new Firestore(new LocalDocuments(localConnection()));
  return current;
}

/** Installs another store (the in-memory one in tests, a production adapter in builds). */
export function setFirestoreBackend(backend: DocumentsBackend): Firestore {
  current = new Firestore(backend);
  return current;
}
