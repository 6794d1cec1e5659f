// Devices: the app's documents folder through expo-file-system; paths are its file: addresses.
import { Directory, File, Paths } from 'expo-file-system';

import { isHttpAddress } from './transfer';
import type { FilesPort } from './types';

const withoutSlash = (uri: string) => uri.replace(/\/+$/, '');

export const platformFiles = {
  documentsDirectory: () => withoutSlash(Paths.document.uri),

  async createDirectory(path) {
    const folder = new Directory(path);
    // `idempotent` covers a folder that appears between the check and this call; `intermediates`
    // makes the missing parents.
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  },

  async exists(path) {
    return new File(path).exists || new Directory(path).exists;
  },

  async list(path) {
    const folder = new Directory(path);
    // A missing folder counts as an empty one, as the port promises, so it is asked about before
    // it is listed.
    if (!folder.exists) return [];
    return folder.list().map((entry) => withoutSlash(entry.uri));
  },

  async write(path, bytes) {
    const file = new File(path);
    if (!file.exists) file.create();
    file.write(bytes);
  },

  async delete(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },

  async openForPlayback(path) {
    // The player reads the file at its own address, so there is nothing for `close` to release.
    return new File(path).exists ? { uri: path, close: () => {} } : null;
  },

  async download(url, path, options = {}) {
    if (!isHttpAddress(url)) throw new Error(`"${url}" is no http(s) address`);
    // Received into the cache first, so the target only ever holds a whole file.
    const part = new File(
      Paths.cache,
      `transfer-${Date.now()}-${Math.random().toString(36).slice(2)}`,
    );
    try {
      await File.downloadFileAsync(url, part, {
        idempotent: true,
        signal: options.signal,
        onProgress: (p) => options.onProgress?.(p.bytesWritten, p.totalBytes),
      });
      // Reached only when the whole download has succeeded: a failed or stopped one throws above
      // and leaves an earlier file at the path as it was.
      const target = new File(path);
      if (target.exists) target.delete();
      await part.move(target);
    } finally {
      if (part.exists) part.delete();
    }
  },

  freeSpace: async () => Paths.availableDiskSpace,

  // The app's own documents folder needs no permission on either platform.
  requestStoragePermission: async () => true,
} satisfies FilesPort;
