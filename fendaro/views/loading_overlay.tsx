// The host of blocking loading overlays: a screen shows one while it waits on work the member
// must not interrupt, and hides it when the work ends.
import { Observable, useObservable } from '@/liborbelan/observable';
import { registerStoreReset } from '@/liborbelan/store_registry';

import { CircularProgessLoader } from './circular_progress_loader';

let shown = 0;
const overlay = new Observable();

export const loadingOverlay = {
  show(): void {
    shown++;
    overlay.notify();
  },
  hide(): void {
    shown = Math.max(0, shown - 1);
    overlay.notify();
  },
};

registerStoreReset('loading overlay', () => {
  shown = 0;
});

export function LoadingOverlayHost() {
  useObservable(overlay);
  return shown > 0 ? <CircularProgessLoader /> : null;
}
