// The Fullscreen API over the whole page, so the app's own controls stay over the video.
import type { FullscreenPort } from './types';

export interface FullscreenDocument {
  readonly fullscreenEnabled?: boolean;
  readonly fullscreenElement: unknown;
  readonly documentElement: { requestFullscreen?(): Promise<void> };
  exitFullscreen?(): Promise<void>;
  addEventListener(type: 'fullscreenchange', listener: () => void): void;
  removeEventListener(type: 'fullscreenchange', listener: () => void): void;
}

export function createBrowserFullscreen(doc: FullscreenDocument | undefined): FullscreenPort {
  const supported =
    doc !== undefined &&
    doc.fullscreenEnabled !== false &&
    typeof doc.documentElement.requestFullscreen === 'function';
  const isActive = () => doc !== undefined && doc.fullscreenElement != null;
  return {
    supported,
    isActive,
    async enter() {
      if (!supported || isActive()) return isActive();
      try {
        await doc.documentElement.requestFullscreen!();
      } catch {
        // Refused: only a member's gesture may ask, and the page may not allow it.
      }
      return isActive();
    },
    async exit() {
      if (doc === undefined || !isActive() || typeof doc.exitFullscreen !== 'function') return;
      await doc.exitFullscreen().catch(() => {});
    },
    subscribe(listener) {
      if (doc === undefined) return () => {};
      const onChange = () => listener(isActive());
      doc.addEventListener('fullscreenchange', onChange);
      return () => doc.removeEventListener('fullscreenchange', onChange);
    },
  };
}
