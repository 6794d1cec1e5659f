export * from './api';
export { StorageError } from './types';
export type { StorageBackend, StorageErrorCode, StoredFile } from './types';
export { getStorage, setStorageBackend } from './current';
