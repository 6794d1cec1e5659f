// Pictures the app makes of its own views: a view's rendering as PNG bytes, and a picture file
// offered to the share sheet or kept in the device's photo gallery.

/** The host view whose rendering is captured: a ref's current value (a DOM node on the web). */
export type CaptureTarget = unknown;

export interface ImageExportPort {
  /**
   * The view's rendering as PNG bytes, `pixelRatio` image pixels per layout unit; null when the
   * rendering gave no bytes. Fails when the view cannot be rendered.
   */
  capturePng(view: CaptureTarget, pixelRatio: number): Promise<Uint8Array | null>;
  /** Opens the share sheet with the PNG file; resolves when the sheet's call completes. */
  shareImage(path: string): Promise<void>;
  /** Saves the PNG file to the photo gallery (the web downloads it); answers what was done. */
  saveToGallery(path: string): Promise<string>;
}
