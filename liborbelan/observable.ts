import { useCallback, useSyncExternalStore } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';

import { recordError } from '@/platform/crashreports';

type Listener = () => void;

function notifyAll(listeners: Iterable<Listener>): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (e) {
      // One failing listener must not keep the others from hearing the change.
      recordError(e, { where: 'store listener' });
    }
  }
}

/**
 * The notify side of a store. Services subscribe directly; screens use `useObservable`,
 * which re-renders on every notice, or `useStore`, which re-renders when a selected value changes.
 */
export class Observable {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  notify(): void {
    this.version++;
    notifyAll(this.listeners);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/**
 * Notices per item id, for stores whose list rows each show one item's state (a heart, a
 * download badge): a change to one item re-renders that item's rows only.
 */
export class KeyedObservable {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly versions = new Map<string, number>();
  /** Notified on every change, whatever the item. */
  readonly all = new Observable();

  subscribe = (id: string, listener: Listener): (() => void) => {
    let forId = this.listeners.get(id);
    if (forId === undefined) {
      forId = new Set();
      this.listeners.set(id, forId);
    }
    forId.add(listener);
    return () => {
      forId.delete(listener);
      if (forId.size === 0) this.listeners.delete(id);
    };
  };

  getVersion = (id: string): number => this.versions.get(id) ?? 0;

  notify(ids: Iterable<string>): void {
    for (const id of new Set(ids)) {
      this.versions.set(id, this.getVersion(id) + 1);
      const forId = this.listeners.get(id);
      if (forId !== undefined) notifyAll(forId);
    }
    this.all.notify();
  }

  listenerCount(id: string): number {
    return this.listeners.get(id)?.size ?? 0;
  }
}

/** Re-renders the calling component whenever the store notifies; returns its version. */
export function useObservable(store: Observable): number {
  return useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
}

/**
 * A value selected from a store that changes often: the component re-renders only when the
 * selected value changes (by `isEqual`, identity by default).
 */
export function useStore<T>(
  store: Observable,
  select: () => T,
  isEqual?: (a: T, b: T) => boolean,
): T {
  return useSyncExternalStoreWithSelector(
    store.subscribe,
    store.getVersion,
    store.getVersion,
    select,
    isEqual,
  );
}

/** One item's value from a keyed store: re-renders on that item's changes only. */
export function useStoreItem<T>(
  store: KeyedObservable,
  id: string,
  select: (id: string) => T,
  isEqual?: (a: T, b: T) => boolean,
): T {
  const subscribe = useCallback((listener: Listener) => store.subscribe(id, listener), [store, id]);
  const version = useCallback(() => store.getVersion(id), [store, id]);
  const selectItem = useCallback(() => select(id), [select, id]);
  return useSyncExternalStoreWithSelector(subscribe, version, version, selectItem, isEqual);
}
