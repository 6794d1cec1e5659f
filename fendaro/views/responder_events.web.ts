// react-native-web's hook that joins a view to its responder system (the touch, drag and
// text-selection handling of its views), in place of its own in the web build (see
// metro.config.js): the same effects, with the system itself, about 4 KB gzip, fetched once the
// first screen is drawn rather than in the first scripts, and on the clock until it is in. Views
// mounted before it is in are joined to it as they then stand; until then a press is still a
// click, a key still a key.
import { useEffect, useRef } from 'react';

import { inNextFrame, onFirstScreen } from '@/platform/idle';

import { loadUntilIn } from '../navigation/on_demand';

import type {
  ResponderConfig,
  ResponderSystem,
} from 'react-native-web/dist/modules/useResponderEvents/ResponderSystem';

/** The longest the system waits for a first screen that never says it is drawn (a failed start). */
export const RESPONDERS_WITHIN_MS = 3000;

// The handlers by which a view asks to become the responder.
export const CLAIM = /ShouldSetResponder(Capture)?$/;

let system: ResponderSystem | null = null;
// The views joined before the system is in, each as it last asked to be.
const waiting = new Map<number, { node: unknown; config: ResponderConfig }>();
let nextId = 0;
const NO_CONFIG: ResponderConfig = {};

// A failed fetch is tried again on the clock, not by the views' renders.
const RETRIES = { firstMs: 1000, maxMs: 30_000, where: 'responder system' };

function arrived(loaded: ResponderSystem): void {
  system = loaded;
  system.attachListeners();
  for (const [id, { node, config }] of waiting) system.addNode(id, node, config);
  waiting.clear();
}

let stopLoading: (() => void) | null = null;
function load(): void {
  stopLoading ??= loadUntilIn(
    () => import('react-native-web/dist/modules/useResponderEvents/ResponderSystem'),
    arrived,
    RETRIES,
  );
}

let asked = false;
let fallback: ReturnType<typeof setTimeout> | undefined;
function wanted(): void {
  if (asked) return;
  asked = true;
  onFirstScreen(() => inNextFrame(load));
  fallback = setTimeout(load, RESPONDERS_WITHIN_MS);
}

function addNode(id: number, node: unknown, config: ResponderConfig): void {
  if (system !== null) return system.addNode(id, node, config);
  waiting.set(id, { node, config });
  wanted();
}

function removeNode(id: number): void {
  if (system !== null) system.removeNode(id);
  else waiting.delete(id);
}

export default function useResponderEvents(
  hostRef: { current: unknown },
  config: ResponderConfig = NO_CONFIG,
): void {
  const id = useRef<number | null>(null);
  id.current ??= nextId++;
  const joined = useRef(false);

  // Apart from the one below, so a new config does not leave and join again.
  useEffect(() => {
    const own = id.current!;
    return () => removeNode(own);
  }, []);

  useEffect(() => {
    const claims = Object.keys(config).some((name) => CLAIM.test(name) && config[name] != null);
    if (claims) {
      addNode(id.current!, hostRef.current, config);
      joined.current = true;
    } else if (joined.current) {
      removeNode(id.current!);
      joined.current = false;
    }
  }, [config, hostRef]);
}

/** Whether the responder system is in (for tests). */
export function respondersLoaded(): boolean {
  return system !== null;
}

/** Back to a start with the system not fetched (between tests). */
export function forgetResponders(): void {
  clearTimeout(fallback);
  stopLoading?.();
  stopLoading = null;
  system = null;
  asked = false;
  waiting.clear();
}
