import type { KeyboardPort, PlayerKey } from './types';

/** Player keys for tests: `press` plays a key to whoever listens. */
export class MemoryKeyboard implements KeyboardPort {
  private readonly listeners = new Set<(key: PlayerKey) => void>();

  onPlayerKey(listener: (key: PlayerKey) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  press(key: PlayerKey): void {
    for (const listener of [...this.listeners]) listener(key);
  }

  get listening(): boolean {
    return this.listeners.size > 0;
  }
}
