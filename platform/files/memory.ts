import { abortError, isHttpAddress } from './transfer';
import type { FilesPort, PlayableFile, TransferOptions } from './types';

const ROOT = 'file:///memory/documents';

/** A transfer under way, driven by the test: progress reports, then the end. */
export class MemoryTransfer {
  /** True once the transfer was stopped through its signal. */
  stopped = false;
  ended = false;

  constructor(
    readonly url: string,
    readonly path: string,
    private readonly options: TransferOptions,
    private readonly land: (path: string, bytes: Uint8Array) => void,
    private readonly settle: { resolve: () => void; reject: (e: Error) => void },
  ) {
    const stop = () => {
      if (this.ended) return;
      this.stopped = true;
      this.end(() => settle.reject(abortError()));
    };
    if (options.signal?.aborted) stop();
    else options.signal?.addEventListener('abort', stop);
  }

  progress(received: number, total: number): void {
    if (!this.ended) this.options.onProgress?.(received, total);
  }

  /** The whole file arrived: it shows at its path. */
  finish(bytes: Uint8Array = new Uint8Array([0])): void {
    this.end(() => {
      this.land(this.path, bytes);
      this.settle.resolve();
    });
  }

  fail(error: Error = new Error('The transfer failed')): void {
    this.end(() => this.settle.reject(error));
  }

  private end(then: () => void): void {
    if (this.ended) return;
    this.ended = true;
    then();
  }
}

/** Files for tests, held in memory under a documents folder of file: paths. */
export class MemoryFiles implements FilesPort {
  private readonly folders = new Set<string>([ROOT]);
  private readonly files = new Map<string, Uint8Array>();
  /** Files opened for playing and not closed yet. */
  readonly open = new Set<string>();
  /** Every transfer asked for, in order. */
  readonly transfers: MemoryTransfer[] = [];
  /** What `freeSpace` answers. */
  freeBytes: number | null = 10 * 1024 * 1024 * 1024;
  /** Whether a permission request is granted; how many were made. */
  grantsPermission = true;
  permissionRequests = 0;

  documentsDirectory = (): string => ROOT;

  async createDirectory(path: string): Promise<void> {
    for (let p = path; p.startsWith(ROOT); p = p.slice(0, p.lastIndexOf('/'))) this.folders.add(p);
  }

  async exists(path: string): Promise<boolean> {
    return this.folders.has(path) || this.files.has(path);
  }

  async list(path: string): Promise<string[]> {
    if (!this.folders.has(path)) return [];
    const inside = (p: string) =>
      p.startsWith(`${path}/`) && !p.slice(path.length + 1).includes('/');
    return [...this.folders, ...this.files.keys()].filter(inside).sort();
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const folder = path.slice(0, path.lastIndexOf('/'));
    if (!this.folders.has(folder)) throw new Error(`No folder "${folder}"`);
    this.files.set(path, bytes);
  }

  /** The bytes of a file held; undefined when there is none. */
  read(path: string): Uint8Array | undefined {
    return this.files.get(path);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  async openForPlayback(path: string): Promise<PlayableFile | null> {
    if (!this.files.has(path)) return null;
    this.open.add(path);
    return { uri: path, close: () => this.open.delete(path) };
  }

  download(url: string, path: string, options: TransferOptions = {}): Promise<void> {
    if (!isHttpAddress(url)) return Promise.reject(new Error(`"${url}" is no http(s) address`));
    return new Promise((resolve, reject) => {
      const land = (at: string, bytes: Uint8Array) => this.writeFile(at, bytes);
      this.transfers.push(new MemoryTransfer(url, path, options, land, { resolve, reject }));
    });
  }

  async freeSpace(): Promise<number | null> {
    return this.freeBytes;
  }

  async requestStoragePermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.grantsPermission;
  }

  /** The transfer asked for last. */
  lastTransfer(): MemoryTransfer {
    const last = this.transfers.at(-1);
    if (last === undefined) throw new Error('No transfer was asked for');
    return last;
  }

  /** Puts a file in place, with its folder (a test's download). */
  writeFile(path: string, bytes: Uint8Array = new Uint8Array([0])): void {
    void this.createDirectory(path.slice(0, path.lastIndexOf('/')));
    this.files.set(path, bytes);
  }

  /** Every file held, by path. */
  get paths(): string[] {
    return [...this.files.keys()].sort();
  }
}
