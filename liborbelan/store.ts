// One shape for the app's small stores: named fields with their start values, read with `get`,
// written with `set` (one notice for the fields that changed), followed with `subscribe` or,
// from a component, `use(select)`, which re-renders when the selected value changes. Each store
// registers its reset, so a test or a new member starts it afresh.
import { Observable, useStore } from './observable';
import { registerStoreReset } from './store_registry';

export interface Store<T extends object> {
  readonly name: string;
  /** Notified after every change; screens that follow the whole store watch it. */
  readonly notifier: Observable;
  get<K extends keyof T>(key: K): T[K];
  /** Writes the fields given; one notice when any of them changed (by identity). */
  set(patch: Partial<T>): void;
  subscribe(listener: () => void): () => void;
  /** A value selected from the store; the component re-renders when it changes. */
  use<S>(select: (state: Readonly<T>) => S, isEqual?: (a: S, b: S) => boolean): S;
  /** Every field back to its start value, with a notice. */
  reset(): void;
  /**
   * Makes each field an accessor of `target` (the app-wide `globals`): reading gets the
   * store's value, assigning sets it, so an assignment notifies.
   */
  expose(target: object): void;
}

export function createStore<T extends object>(
  name: string,
  start: () => T,
  notifier: Observable = new Observable(),
): Store<T> {
  let state = start();
  const store: Store<T> = {
    name,
    notifier,
    get: (key) => state[key],
    set(patch) {
      const changed = (Object.keys(patch) as (keyof T)[]).some(
        (key) => !Object.is(state[key], patch[key]),
      );
      if (!changed) return;
      state = { ...state, ...patch };
      notifier.notify();
    },
    subscribe: (listener) => notifier.subscribe(listener),
    use: (select, isEqual) => useStore(notifier, () => select(state), isEqual),
    reset() {
      state = start();
      notifier.notify();
    },
    expose(target) {
      for (const key of Object.keys(start()) as (keyof T & string)[]) {
        Object.defineProperty(target, key, {
          enumerable: true,
          configurable: true,
          get: () => state[key],
          set: (value: T[typeof key]) => store.set({ [key]: value } as unknown as Partial<T>),
        });
      }
    },
  };
  registerStoreReset(name, () => store.reset());
  return store;
}
