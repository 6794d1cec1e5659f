import { useEffect, useEffectEvent } from 'react';

import { createPortSlot } from '../port_slot';
import type { KeyboardPort, PlayerKey } from './types';

export type { KeyboardPort, PlayerKey } from './types';

export const keyboardSlot = createPortSlot<KeyboardPort>('keyboard');

/** The player keys, as installed at start-up (an in-memory keyboard in tests). */
export function getKeyboard(): KeyboardPort {
  return keyboardSlot.get();
}

export type PlayerKeyHandlers = Record<PlayerKey, () => void>;

/** Runs the handler of each player key pressed while the calling screen part is mounted. */
export function usePlayerKeys(handlers: PlayerKeyHandlers, enabled = true): void {
  const onKey = useEffectEvent((key: PlayerKey) => handlers[key]());
  useEffect(() => {
    if (!enabled) return;
    return getKeyboard().onPlayerKey(onKey);
  }, [enabled]);
}
