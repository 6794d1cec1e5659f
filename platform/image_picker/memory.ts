import type { ImagePickerPort, PickedImage, SquarePickOptions } from './types';

/** The gallery for tests: each pick answers the next picture queued, or null (cancelled). */
export class MemoryImagePicker implements ImagePickerPort {
  readonly requests: SquarePickOptions[] = [];
  private readonly queued: (PickedImage | null)[] = [];

  /** What the member's next pick gives; null stands for cancelling. */
  willPick(image: PickedImage | null): void {
    this.queued.push(image);
  }

  async pickSquareImage(options: SquarePickOptions): Promise<PickedImage | null> {
    this.requests.push({ ...options });
    return this.queued.shift() ?? null;
  }
}
