// Devices: the app's documents folder through expo-file-system; paths are its file: addresses.
import { Directory, File, Paths } from 'expo-file-system';

import type { FilesPort } from './types';

const withoutSlash = (uri: string) => uri.replace(/\/+$/, '');

export const platformFiles = {
  documentsDirectory: () => withoutSlash(Paths.document.uri),

  async createDirectory(path) {
    const folder = new Directory(path);
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  },

  async exists(path) {
    return new File(path).exists || new Directory(path).exists;
  },

  async list(path) {
    const folder = new Directory(path);
    if (!folder.exists) return [];
    return folder.list().map((entry) => withoutSlash(entry.uri));
  },

  async delete(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },

  async openForPlayback(path) {
    return new File(path).exists ? { uri: path, close: () => {} } : null;
  },
} satisfies FilesPort;
