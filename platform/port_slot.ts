// Where the app finds the implementation of one port. Nothing is chosen by default: the start-up
// installs the build's backends and the test setup installs the in-memory ones, so a forgotten
// install fails loudly instead of quietly dialling a server.

export interface PortSlot<T> {
  /** The installed implementation; throws when none is. */
  get(): T;
  install<U extends T>(implementation: U): U;
  readonly installed: boolean;
  /** Back to nothing installed (between tests). */
  clear(): void;
}

export class PortNotInstalledError extends Error {
  constructor(port: string) {
    super(`No ${port} is installed: the app's start-up (or the test setup) installs one first`);
    this.name = 'PortNotInstalledError';
  }
}

export function createPortSlot<T>(port: string): PortSlot<T> {
  let current: T | null = null;
  return {
    get() {
      if (current === null) throw new PortNotInstalledError(port);
      return current;
    },
    install(implementation) {
      current = implementation;
      return implementation;
    },
    get installed() {
      return current !== null;
    },
    clear() {
      current = null;
    },
  };
}

/**
 * A device port's slot and its getter in one line:
 * `export const [trackingSlot, getTracking] = definePort<TrackingPort>('tracking service')`.
 */
export function definePort<T>(port: string): readonly [PortSlot<T>, () => T] {
  const slot = createPortSlot<T>(port);
  return [slot, () => slot.get()];
}
