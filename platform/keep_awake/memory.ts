import type { KeepAwakePort } from './types';

/** Keep-awake for tests: which tags hold the screen on now. */
export class MemoryKeepAwake implements KeepAwakePort {
  readonly held = new Set<string>();

  async activate(tag: string): Promise<void> {
    this.held.add(tag);
  }

  async deactivate(tag: string): Promise<void> {
    this.held.delete(tag);
  }

  get awake(): boolean {
    return this.held.size > 0;
  }
}
