// The web: the browser's origin private file system, where "opfs:/documents" stands for the
// app's documents folder. A file is played through a blob: address made for it.
import { abortError, isHttpAddress } from './transfer';
import type { FilesPort } from './types';

/**
 * What follows the scheme is read as folder names from the private file system's root:
 * "opfs:/documents/a.mp4" is a.mp4 in the folder documents.
 */
const SCHEME = 'opfs:/';
const DOCUMENTS = `${SCHEME}documents`;
// Transfers are received here, beside the documents folder, and moved in when whole.
const TRANSFERS = `${SCHEME}transfers`;

/**
 * The names to walk from the root. Empty parts are dropped, so "opfs:/documents//a/" gives
 * "documents" and "a"; a path without the scheme, or with a "." or ".." part, throws.
 */
function segments(path: string): string[] {
  if (!path.startsWith(SCHEME)) throw new Error(`"${path}" is no path of this app's files`);
  const parts = path
    .slice(SCHEME.length)
    .split('/')
    .filter((p) => p !== '');
  if (parts.some((p) => p === '.' || p === '..')) throw new Error(`"${path}" leaves its folder`);
  return parts;
}

/**
 * A type mismatch is a file where a folder was asked for, or the reverse. It counts as not found,
 * since nothing of the wanted kind is there; any other failure has to reach the caller.
 */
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
    // Handles open one level at a time. The errors `segments` throws are no DOMException, so the
    // catch passes them on and a bad path is never taken for a missing folder.
    for (const part of segments(path)) folder = await folder.getDirectoryHandle(part, { create });
    return folder;
  } catch (e) {
    // Even with `create` this can be reached, when a file already holds one of the names; so the
    // callers that create check for null too.
    if (isNotFound(e)) return null;
    throw e;
  }
}

/** The folder the path lies in, and its name there. */
function split(path: string): { parent: string; name: string } {
  // "opfs:/documents/a.mp4" splits into "opfs:/documents" and "a.mp4".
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

/** The file's handle, made (with its folder) when it is missing. */
async function newFile(path: string): Promise<FileSystemFileHandle> {
  const { parent, name } = split(path);
  const folder = await folderAt(parent, true);
  if (folder === null) throw new Error(`"${parent}" cannot be made`);
  return folder.getFileHandle(name, { create: true });
}

/** Writes the answer's body into the file, reporting each piece. */
async function receive(
  response: Response,
  into: FileSystemFileHandle,
  onProgress: ((received: number, total: number) => void) | undefined,
  signal: AbortSignal | undefined,
): Promise<void> {
  // A missing header reads as null, which Number turns into 0, so the total becomes -1, the port's
  // sign for an unknown length; "5000" gives 5000.
  const length = Number(response.headers.get('Content-Length'));
  const total = Number.isInteger(length) && length > 0 ? length : -1;
  // The pieces go to a temporary copy, and the file itself changes only when the stream is closed.
  const writable = await into.createWritable();
  try {
    let received = 0;
    const reader = response.body!.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      // Looked at after each read, so a piece that came in around the stop is not written.
      if (signal?.aborted) throw abortError();
      await writable.write(value);
      received += value.byteLength;
      onProgress?.(received, total);
    }
    await writable.close();
  } catch (e) {
    // Drops what was written. A failure of the abort itself is swallowed, so that the caller gets
    // the error that ended the transfer.
    await writable.abort().catch(() => {});
    throw e;
  }
}

// Chromium moves a private file in place; elsewhere its bytes are copied.
type Movable = FileSystemFileHandle & {
  move?(folder: FileSystemDirectoryHandle, name: string): Promise<void>;
};

async function moveInto(part: FileSystemFileHandle, path: string): Promise<void> {
  const { parent, name } = split(path);
  const folder = await folderAt(parent, true);
  if (folder === null) throw new Error(`"${parent}" cannot be made`);
  // The name is freed before the move. Nothing there is fine; any other failure ends here, with
  // the received file still untouched.
  await folder.removeEntry(name).catch((e: unknown) => {
    if (!isNotFound(e)) throw e;
  });
  const movable = part as Movable;
  if (movable.move !== undefined) {
    await movable.move(folder, name);
    return;
  }
  const target = await (await folder.getFileHandle(name, { create: true })).createWritable();
  // pipeTo closes the target when the bytes run out, which is what puts them into the file. The
  // received file stays behind for `download` to delete.
  await (await part.getFile()).stream().pipeTo(target);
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
    // The folder's iterator promises no order; sorting gives callers the same list each time.
    return names.sort();
  },

  async write(path, bytes) {
    const { parent, name } = split(path);
    // Nothing is created on the way: a missing folder is an error here, unlike in `download`,
    // which makes it.
    const folder = await folderAt(parent);
    if (folder === null) throw new Error(`No folder "${parent}"`);
    const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    // Without the close the written bytes would never show in the file.
    await writable.close();
  },

  async delete(path) {
    const { parent, name } = split(path);
    const folder = await folderAt(parent);
    try {
      // With no folder there is nothing to delete, and the call is skipped.
      await folder?.removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  },

  async openForPlayback(path) {
    const handle = await fileAt(path);
    if (handle === null) return null;
    // The blob: address keeps its file reachable until it is revoked, so whoever opens a file has
    // to call `close` when done.
    const uri = URL.createObjectURL(await handle.getFile());
    return { uri, close: () => URL.revokeObjectURL(uri) };
  },

  async download(url, path, options = {}) {
    if (!isHttpAddress(url)) throw new Error(`"${url}" is no http(s) address`);
    // Called only for its checks: a bad path fails before anything is created or fetched.
    segments(path);
    // The time and a random part keep transfers that run side by side in separate files.
    const partPath = `${TRANSFERS}/${Date.now()}-${Math.random().toString(36).slice(2)}`;
    const part = await newFile(partPath);
    try {
      const response = await fetch(url, { signal: options.signal });
      if (!response.ok || response.body === null) {
        throw new Error(`The transfer failed with status ${response.status}`);
      }
      await receive(response, part, options.onProgress, options.signal);
      // Runs only after `receive` has closed the file, so what is moved is whole.
      await moveInto(part, path);
    } finally {
      // Needed after a success too: a copied file is still here, while one moved in place is gone
      // already, which `delete` accepts.
      await platformFiles.delete(partPath);
    }
  },

  async freeSpace() {
    if (typeof navigator === 'undefined' || navigator.storage?.estimate === undefined) return null;
    const { quota, usage } = await navigator.storage.estimate();
    // A quota of 1000 with 300 used leaves 700. An unreported usage counts as 0, but without a
    // quota there is no answer.
    return quota === undefined ? null : quota - (usage ?? 0);
  },

  // The origin's private files need no permission.
  requestStoragePermission: async () => true,
} satisfies FilesPort;
