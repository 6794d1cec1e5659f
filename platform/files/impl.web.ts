// The web: the browser's origin private file system, where "opfs:/documents" stands for the
// app's documents folder. A file is played through a blob: address made for it.
import type { FilesPort } from './types';

const SCHEME = 'opfs:/';
const DOCUMENTS = `${SCHEME}documents`;

function segments(path: string): string[] {
  if (!path.startsWith(SCHEME)) throw new Error(`"${path}" is no path of this app's files`);
  const parts = path
    .slice(SCHEME.length)
    .split('/')
    .filter((p) => p !== '');
  if (parts.some((p) => p === '.' || p === '..')) throw new Error(`"${path}" leaves its folder`);
  return parts;
}

function isNotFound(e: unknown): boolean {
  return (
    e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')
  );
}

async function root(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || navigator.storage?.getDirectory === undefined) {
    throw new Error('This browser keeps no private files');
  }
  return navigator.storage.getDirectory();
}

/** The folder at the path; null when a part of it is missing (unless `create`). */
async function folderAt(path: string, create = false): Promise<FileSystemDirectoryHandle | null> {
  let folder = await root();
  try {
    for (const part of segments(path)) folder = await folder.getDirectoryHandle(part, { create });
    return folder;
  } catch (e) {
    if (isNotFound(e)) return null;
    throw e;
  }
}

/** The folder the path lies in, and its name there. */
function split(path: string): { parent: string; name: string } {
  const cut = path.lastIndexOf('/');
  return { parent: path.slice(0, cut), name: path.slice(cut + 1) };
}

async function fileAt(path: string): Promise<FileSystemFileHandle | null> {
  const { parent, name } = split(path);
  const folder = await folderAt(parent);
  if (folder === null) return null;
  try {
    return await folder.getFileHandle(name);
  } catch (e) {
    if (isNotFound(e)) return null;
    throw e;
  }
}

export const platformFiles = {
  documentsDirectory: () => DOCUMENTS,

  async createDirectory(path) {
    await folderAt(path, true);
  },

  async exists(path) {
    return (await fileAt(path)) !== null || (await folderAt(path)) !== null;
  },

  async list(path) {
    const folder = await folderAt(path);
    if (folder === null) return [];
    const names: string[] = [];
    // The entries' names; TypeScript's DOM types leave the folder's iterators out.
    const entries = folder as unknown as { keys(): AsyncIterable<string> };
    for await (const name of entries.keys()) names.push(`${path}/${name}`);
    return names.sort();
  },

  async delete(path) {
    const { parent, name } = split(path);
    const folder = await folderAt(parent);
    try {
      await folder?.removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  },

  async openForPlayback(path) {
    const handle = await fileAt(path);
    if (handle === null) return null;
    const uri = URL.createObjectURL(await handle.getFile());
    return { uri, close: () => URL.revokeObjectURL(uri) };
  },
} satisfies FilesPort;
