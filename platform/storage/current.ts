import { createPortSlot } from '../port_slot';
import { FirebaseStorage } from './api';
import type { StorageBackend } from './types';

export const storageSlot = createPortSlot<FirebaseStorage>('file store');

/** The app's file store, as installed at start-up. */
export function getStorage(): FirebaseStorage {
  return storageSlot.get();
}

/** Installs the file store the app talks to (local backend, production adapter, test double). */
export function setStorageBackend(backend: StorageBackend): FirebaseStorage {
  return storageSlot.install(new FirebaseStorage(backend));
}
