import type { CaptureTarget, ImageExportPort } from './types';

/** A tiny PNG's first bytes; what the memory port answers for a capture. */
export const TEST_PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

export class MemoryImageExport implements ImageExportPort {
  readonly captures: { view: CaptureTarget; pixelRatio: number }[] = [];
  readonly shared: string[] = [];
  readonly saved: string[] = [];
  /** What a capture answers; null: no bytes. */
  png: Uint8Array | null = TEST_PNG;
  /** How many captures fail before one succeeds. */
  failingCaptures = 0;
  failWith: Error | null = null;

  async capturePng(view: CaptureTarget, pixelRatio: number): Promise<Uint8Array | null> {
    if (view === null || view === undefined) throw new Error('No view to capture');
    this.captures.push({ view, pixelRatio });
    if (this.failingCaptures > 0) {
      this.failingCaptures--;
      throw new Error('The view could not be rendered');
    }
    return this.png;
  }

  async shareImage(path: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.shared.push(path);
  }

  async saveToGallery(path: string): Promise<string> {
    if (this.failWith) throw this.failWith;
    this.saved.push(path);
    return 'saved';
  }
}
