// The file store of the local backend.
import { LocalNetworkError, LocalRequestError, type LocalConnection } from '../local/connection';
import { StorageError, storageErrorCode, type StorageBackend, type StoredFile } from './types';

/**
 * A network failure becomes the retry-limit code, a refused request goes through the code table
 * ("permission-denied" gives storage/unauthorized), and everything else ends as storage/unknown.
 */
function toStorageError(error: unknown): StorageError {
  if (error instanceof LocalNetworkError) {
    return new StorageError('storage/retry-limit-exceeded', error.message);
  }
  if (error instanceof LocalRequestError) {
    return new StorageError(storageErrorCode(error.code), error.message);
  }
  return new StorageError(
    'storage/unknown',
    error instanceof Error ? error.message : String(error),
  );
}

/**
 * The answer is untyped, so both fields are checked at run time; null, a missing field or a value
 * that is not a string throws instead of reaching the caller.
 */
function readStoredFile(value: unknown): StoredFile {
  const v = value as { path?: unknown; url?: unknown } | null;
  if (typeof v?.path !== 'string' || typeof v.url !== 'string') {
    throw new StorageError('storage/unknown', 'The server answered without a file address');
  }
  return { path: v.path, url: v.url };
}

export class LocalStorage implements StorageBackend {
  private readonly connection: LocalConnection;

  constructor(connection: LocalConnection) {
    this.connection = connection;
  }

  async upload(path: string, bytes: Uint8Array, contentType: string): Promise<StoredFile> {
    try {
      const answer = await this.connection.request('PUT', `/v1/storage/${path}`, undefined, {
        raw: bytes,
        contentType,
      });
      // Called inside the try, so a malformed answer also passes through toStorageError and comes
      // out as storage/unknown.
      return readStoredFile(answer);
    } catch (e) {
      throw toStorageError(e);
    }
  }

  async downloadURL(path: string): Promise<string> {
    try {
      // The request is awaited within the try; a rejection would otherwise bypass the catch and
      // keep its connection error type.
      return readStoredFile(await this.connection.request('GET', `/v1/storage/${path}`)).url;
    } catch (e) {
      throw toStorageError(e);
    }
  }
}
