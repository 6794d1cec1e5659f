// The file-storage port as app code calls it, shaped after the hosted service's modular client.
import { storagePathSegments } from './rules';
import { StorageError, type StorageBackend } from './types';

/** A handle on one file store. */
export class FirebaseStorage {
  readonly backend: StorageBackend;

  constructor(backend: StorageBackend) {
    this.backend = backend;
  }
}

export class StorageReference {
  readonly storage: FirebaseStorage;
  readonly fullPath: string;

  constructor(storage: FirebaseStorage, fullPath: string) {
    this.storage = storage;
    this.fullPath = fullPath;
  }

  get name(): string {
    return this.fullPath.slice(this.fullPath.lastIndexOf('/') + 1);
  }
}

export interface UploadMetadata {
  contentType?: string;
}

export interface UploadResult {
  ref: StorageReference;
  metadata: { fullPath: string; contentType: string; size: number };
}

/** A reference to the file at `path` ("profiles/<uid>"); leading and doubled slashes drop. */
export function ref(storage: FirebaseStorage, path: string): StorageReference {
  return new StorageReference(storage, path.split('/').filter(Boolean).join('/'));
}

/** Stores the bytes at the reference, replacing what was there. */
export async function uploadBytes(
  reference: StorageReference,
  bytes: Uint8Array,
  metadata: UploadMetadata = {},
): Promise<UploadResult> {
  checkPath(reference);
  const contentType = metadata.contentType ?? 'application/octet-stream';
  await reference.storage.backend.upload(reference.fullPath, bytes, contentType);
  return {
    ref: reference,
    metadata: { fullPath: reference.fullPath, contentType, size: bytes.length },
  };
}

/** The address the stored file is served at; "storage/object-not-found" when there is none. */
export async function getDownloadURL(reference: StorageReference): Promise<string> {
  checkPath(reference);
  return reference.storage.backend.downloadURL(reference.fullPath);
}

/** Paths become URLs and file names, so only the safe character set gets through. */
function checkPath(reference: StorageReference): void {
  if (!storagePathSegments(reference.fullPath)) {
    throw new StorageError('storage/invalid-argument', 'The file path is not allowed');
  }
}
