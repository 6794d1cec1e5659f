import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { recordError } from '../crashreports';
import type { KeepAwakePort } from './types';

const held = new Set<string>();

// The device keeps count per tag; a refusal costs the member only a dimming screen.
export const systemKeepAwake = {
  async activate(tag) {
    if (held.has(tag)) return;
    held.add(tag);
    await activateKeepAwakeAsync(tag).catch((e: unknown) =>
      recordError(e, { where: 'keep awake' }),
    );
  },
  async deactivate(tag) {
    if (!held.delete(tag)) return;
    await deactivateKeepAwake(tag).catch((e: unknown) => recordError(e, { where: 'keep awake' }));
  },
} satisfies KeepAwakePort;
