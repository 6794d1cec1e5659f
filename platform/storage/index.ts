export * from './api';
export { StorageError } from './types';
export type { StorageBackend, StorageErrorCode, StoredFile } from './types';
export { MemoryStorage } from './memory';
export { LocalStorage } from './local';
export { getStorage, setStorageBackend } from './current';
