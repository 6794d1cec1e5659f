import type { FullscreenPort } from './types';

/** Full screen for tests: supported, granted unless `refuse` is set; `leave` is the Escape key. */
export class MemoryFullscreen implements FullscreenPort {
  readonly supported = true;
  refuse = false;
  private active = false;
  private readonly listeners = new Set<(active: boolean) => void>();

  isActive = (): boolean => this.active;

  async enter(): Promise<boolean> {
    if (!this.refuse) this.set(true);
    return this.active;
  }

  async exit(): Promise<void> {
    this.set(false);
  }

  /** The member leaves full screen by the browser's own means. */
  leave(): void {
    this.set(false);
  }

  subscribe(listener: (active: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private set(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    for (const listener of [...this.listeners]) listener(active);
  }
}
