// A file store held in memory, for unit tests. It applies the local backend's rules: only the
// signed-in member's own profile picture, images only, within the size cap.
import { mediaType, refuseUploadBytes, refuseUploadTarget } from './rules';
import { StorageError, storageErrorCode, type StorageBackend, type StoredFile } from './types';

export interface MemoryStorageOptions {
  /** The signed-in member's id, or null; by default every member counts as signed in. */
  uid?: () => string | null;
  maxBytes?: number;
}

interface MemoryFile {
  bytes: Uint8Array;
  contentType: string;
  version: number;
}

export class MemoryStorage implements StorageBackend {
  /** While true every call fails as if the server could not be reached. */
  offline = false;

  private readonly files = new Map<string, MemoryFile>();
  private readonly uid: (() => string | null) | undefined;
  private readonly maxBytes: number;

  constructor(options: MemoryStorageOptions = {}) {
    this.uid = options.uid;
    this.maxBytes = options.maxBytes ?? 512_000;
  }

  /** What is stored at `path`, for tests to look at. */
  file(path: string): { bytes: Uint8Array; contentType: string } | undefined {
    const file = this.files.get(path);
    return file && { bytes: file.bytes.slice(), contentType: file.contentType };
  }

  /** Puts a file in place as the partner's tools would, past the members' upload rules. */
  put(path: string, bytes: Uint8Array, contentType: string): void {
    const version = (this.files.get(path)?.version ?? 0) + 1;
    this.files.set(path, { bytes: bytes.slice(), contentType, version });
  }

  async upload(path: string, bytes: Uint8Array, contentType: string): Promise<StoredFile> {
    this.checkOnline();
    const type = mediaType(contentType);
    const owner = this.uid ? this.uid() : (path.split('/')[1] ?? null);
    const refusal =
      refuseUploadTarget(path, owner, type) ?? refuseUploadBytes(type, bytes, this.maxBytes);
    if (refusal) throw new StorageError(storageErrorCode(refusal.code), refusal.message);
    const version = (this.files.get(path)?.version ?? 0) + 1;
    this.files.set(path, { bytes: bytes.slice(), contentType: type, version });
    return { path, url: this.url(path, version) };
  }

  async downloadURL(path: string): Promise<string> {
    this.checkOnline();
    const file = this.files.get(path);
    if (!file) throw new StorageError('storage/object-not-found', 'No file is stored at this path');
    return this.url(path, file.version);
  }

  private url(path: string, version: number): string {
    return `memory://files/${path}?v=${version}`;
  }

  private checkOnline(): void {
    if (this.offline) {
      throw new StorageError('storage/retry-limit-exceeded', 'The file store cannot be reached');
    }
  }
}
