// The app's own files on the device: the documents folder and what the app keeps in it
// (downloaded videos, viewed documents). Paths are texts: file: addresses on a device, "opfs:"
// paths in the browser's private file system on the web.

/** A file opened for a player, until `close`. */
export interface PlayableFile {
  /** What a player opens: a file: address on a device, a blob: one on the web. */
  readonly uri: string;
  close(): void;
}

/** How a transfer reports and is stopped. */
export interface TransferOptions {
  /** Bytes received so far and in all; the total is -1 while the server names no length. */
  onProgress?(received: number, total: number): void;
  /** Aborting it stops the transfer, which then fails with an "AbortError". */
  signal?: AbortSignal;
}

export interface FilesPort {
  /** The app's documents folder; every other path here lies below it. */
  documentsDirectory(): string;
  /** Creates the folder and any missing parents; an existing one is left as it is. */
  createDirectory(path: string): Promise<void>;
  /** Whether a file or folder is there. */
  exists(path: string): Promise<boolean>;
  /** The paths of the entries directly inside a folder; none when the folder is not there. */
  list(path: string): Promise<string[]>;
  /** Writes the bytes as the whole file, replacing one that is there; its folder must exist. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes a file; one that is not there is no error. */
  delete(path: string): Promise<void>;
  /** The file opened for playing; null when there is no such file. */
  openForPlayback(path: string): Promise<PlayableFile | null>;
  /**
   * Fetches an http(s) address into the file at the path, replacing one that is there. The file
   * shows at the path only once it is whole: a failed or stopped transfer leaves nothing there.
   * An answer other than a success fails it.
   */
  download(url: string, path: string, options?: TransferOptions): Promise<void>;
  /** Free space for the app's files in bytes; null when the device does not say. */
  freeSpace(): Promise<number | null>;
  /** Whether the app may write its files; asks the member first when it has to. */
  requestStoragePermission(): Promise<boolean>;
}
