// The app's own files on the device: the documents folder and what the app keeps in it
// (downloaded videos, viewed documents). Paths are texts: file: addresses on a device, "opfs:"
// paths in the browser's private file system on the web.

/** A file opened for a player, until `close`. */
export interface PlayableFile {
  /** What a player opens: a file: address on a device, a blob: one on the web. */
  readonly uri: string;
  close(): void;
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
  /** Deletes a file; one that is not there is no error. */
  delete(path: string): Promise<void>;
  /** The file opened for playing; null when there is no such file. */
  openForPlayback(path: string): Promise<PlayableFile | null>;
}
