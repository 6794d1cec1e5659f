// The Screen Wake Lock API behind the keep-awake port on the web. The browser lets go of the
// lock whenever the page is hidden; it is asked for again when the page shows while a tag is
// still held. A browser without the API, or one that refuses, leaves the screen to its timeout.
import type { KeepAwakePort } from './types';

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface WakeLockHost {
  wakeLock?: { request(type: 'screen'): Promise<Sentinel> };
  visibilityState(): string;
  onVisible(listener: () => void): void;
}

export function createWakeLockKeepAwake(host: WakeLockHost): KeepAwakePort {
  const held = new Set<string>();
  let sentinel: Sentinel | null = null;
  let asking: Promise<void> | null = null;
  let watching = false;

  async function ask(): Promise<void> {
    const api = host.wakeLock;
    if (api === undefined || held.size === 0 || host.visibilityState() !== 'visible') return;
    if (sentinel !== null && !sentinel.released) return;
    try {
      const granted = await api.request('screen');
      // Let go at once when every tag went while the browser answered.
      if (held.size === 0) await granted.release();
      else sentinel = granted;
    } catch {
      // Refused (a policy, a low battery, the page hid meanwhile): nothing to undo.
    }
  }

  function acquire(): Promise<void> {
    asking ??= ask().finally(() => {
      asking = null;
    });
    return asking;
  }

  return {
    async activate(tag) {
      held.add(tag);
      if (!watching) {
        watching = true;
        host.onVisible(() => void acquire());
      }
      // A request under way may have been granted for no tag; ask again after it.
      if (asking !== null) await asking;
      await acquire();
    },
    async deactivate(tag) {
      if (!held.delete(tag) || held.size > 0) return;
      const current = sentinel;
      sentinel = null;
      if (current !== null && !current.released) await current.release().catch(() => {});
    },
  };
}
