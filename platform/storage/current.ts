import { FirebaseStorage } from './api';
import { LocalStorage } from './local';
import type { StorageBackend } from './types';
import { localConnection } from '../local/connection';

let current: FirebaseStorage | null = null;

/** The app's file store: the local backend unless another was installed. */
export function getStorage(): FirebaseStorage {
  current ??= new FirebaseStorage(new LocalStorage(localConnection()));
  return current;
}

/** Installs another file store (the in-memory one in tests, a production adapter in builds). */
export function setStorageBackend(backend: StorageBackend): FirebaseStorage {
  current = new FirebaseStorage(backend);
  return current;
}
