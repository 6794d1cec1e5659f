// The whole screen for the video, where the platform gives a page that: the browser's
// Fullscreen API on the web. On a device the video screens fill the screen themselves (turned
// to landscape, system bars hidden), so there is nothing to enter.

export interface FullscreenPort {
  /** Whether `enter` can do anything here. */
  readonly supported: boolean;
  isActive(): boolean;
  /** True when the app now fills the screen; a refusal (no user gesture, say) gives false. */
  enter(): Promise<boolean>;
  exit(): Promise<void>;
  /** Hears every change, the member's own Escape included, until the returned function. */
  subscribe(listener: (active: boolean) => void): () => void;
}
