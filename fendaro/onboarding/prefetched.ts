// Pictures fetched into the image cache before a screen shows them. A picture that fails, or
// has not come within the time-out, counts as arrived: the screen never waits for good.
import { useEffect, useLayoutEffect, useState } from 'react';

import { getClock } from '@/platform/clock';
import { getImageCache } from '@/platform/image_cache';
import { resolveMediaAddress } from '@/platform/media_address';

export const PREFETCH_TIMEOUT_MS = 8000;

/** Whether every address is in the image cache already, ready to draw. */
function allHeld(addresses: readonly string[]): boolean {
  const cache = getImageCache();
  return addresses.every((address) => {
    const resolved = resolveMediaAddress(address);
    return resolved === null || cache.peek(resolved) !== null;
  });
}

/**
 * True once every address has arrived, failed or timed out; at once if all are held. `shown`:
 * the screen shows once they are in, so they are waited for from the moment it is put in place
 * rather than from its effects' turn after the browser's next frame (a picture that lands in
 * between shows the screen a frame sooner); the others are asked for after that frame, out of
 * its way.
 */
export function usePrefetched(addresses: readonly string[], shown = false): boolean {
  const key = addresses.join('\n');
  // Pictures fetched before the screen was built (the carousel's first) need no waiting frame.
  const [done, setDone] = useState<string | null>(() => (allHeld(addresses) ? key : null));
  const useWait = shown ? useLayoutEffect : useEffect;
  useWait(() => {
    let current = true;
    const clock = getClock();
    const cache = getImageCache();
    const waits = key === '' ? [] : key.split('\n');
    const timers: number[] = [];
    const each = waits.map(
      (address) =>
        new Promise<void>((resolve) => {
          timers.push(clock.setTimeout(resolve, PREFETCH_TIMEOUT_MS));
          const resolved = resolveMediaAddress(address);
          // Ready once it can be drawn; the cache files it meanwhile.
          if (resolved === null) resolve();
          else
            cache.resolve(resolved).then(
              () => resolve(),
              () => resolve(),
            );
        }),
    );
    void Promise.all(each).then(() => {
      if (current) setDone(key);
    });
    return () => {
      current = false;
      timers.forEach((t) => clock.clearTimeout(t));
    };
  }, [key]);
  return done === key;
}
