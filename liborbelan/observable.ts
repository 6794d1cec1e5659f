import { useSyncExternalStore } from 'react';

import { recordError } from '../platform/crashreports';

/**
 * The notify side of a store. Services subscribe directly; screens use `useObservable`,
 * which re-renders on every notice.
 */
export class Observable {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        // One failing listener must not keep the others from hearing the change.
        recordError(e, { where: 'store listener' });
      }
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Re-renders the calling component whenever the store notifies; returns its version. */
export function useObservable(store: Observable): number {
  return useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
}
