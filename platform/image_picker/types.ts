// A picture from the device's photo gallery, cropped to a square and made small enough to
// upload as the member's picture.

export interface PickedImage {
  /** Where the picture can be drawn (a file:, blob: or data: address). */
  uri: string;
  /** The picture as a JPEG file. */
  bytes: Uint8Array;
}

export interface SquarePickOptions {
  /** The largest side of the result, in pixels. */
  maxSize: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

export interface ImagePickerPort {
  /** Lets the member pick one picture and crop it square; null when they cancel either step. */
  pickSquareImage(options: SquarePickOptions): Promise<PickedImage | null>;
}
