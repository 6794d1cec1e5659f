import { createPortSlot } from '../port_slot';
import { Firestore } from './api';
import type { DocumentsBackend } from './types';

export const documentsSlot = createPortSlot<Firestore>('document database');

/** The app's database, as installed at start-up. */
export function getFirestore(): Firestore {
  return documentsSlot.get();
}

/** Installs the store the app talks to (the local backend, a production adapter, a test store). */
export function setFirestoreBackend(backend: DocumentsBackend): Firestore {
  return documentsSlot.install(new Firestore(backend));
}
