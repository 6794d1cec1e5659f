// The file-storage port's types: errors and what a concrete store provides.
import { CodedError } from '../coded_error';

export type StorageErrorCode =
  | 'storage/unauthenticated'
  | 'storage/unauthorized'
  | 'storage/invalid-argument'
  | 'storage/object-not-found'
  | 'storage/retry-limit-exceeded'
  | 'storage/unknown';

export class StorageError extends CodedError<StorageErrorCode> {
  constructor(code: StorageErrorCode, message: string) {
    super('StorageError', code, message);
  }
}

const SERVER_CODES: Record<string, StorageErrorCode> = {
  unauthenticated: 'storage/unauthenticated',
  'permission-denied': 'storage/unauthorized',
  'invalid-argument': 'storage/invalid-argument',
  'not-found': 'storage/object-not-found',
};

/** The port's code for an error code of the local backend. */
export function storageErrorCode(serverCode: string): StorageErrorCode {
  return SERVER_CODES[serverCode] ?? 'storage/unknown';
}

export interface StoredFile {
  path: string;
  /** Where the stored bytes can be fetched, for an image view say. */
  url: string;
}

/** What a concrete file store (in memory, the local backend) provides. */
export interface StorageBackend {
  upload(path: string, bytes: Uint8Array, contentType: string): Promise<StoredFile>;
  downloadURL(path: string): Promise<string>;
}
