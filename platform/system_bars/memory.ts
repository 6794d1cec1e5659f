import type { SystemBarsPort } from './types';

/** System bars for tests: whether they are hidden now. */
export class MemorySystemBars implements SystemBarsPort {
  hidden = false;

  hide(): void {
    this.hidden = true;
  }

  show(): void {
    this.hidden = false;
  }
}
