import type { FilesPort, PlayableFile } from './types';

const ROOT = 'file:///memory/documents';

/** Files for tests, held in memory under a documents folder of file: paths. */
export class MemoryFiles implements FilesPort {
  private readonly folders = new Set<string>([ROOT]);
  private readonly files = new Map<string, Uint8Array>();
  /** Files opened for playing and not closed yet. */
  readonly open = new Set<string>();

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

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  async openForPlayback(path: string): Promise<PlayableFile | null> {
    if (!this.files.has(path)) return null;
    this.open.add(path);
    return { uri: path, close: () => this.open.delete(path) };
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
