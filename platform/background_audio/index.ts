/*
 * Pairs the install slot for background audio with the getter callers read it through.
 */
import { definePort } from '../port_slot';
import type { BackgroundAudioPort } from './types';

export type { BackgroundAudioPort, BackgroundAudioSettings } from './types';

export const [backgroundAudioSlot, getBackgroundAudio] =
  definePort<BackgroundAudioPort>('background audio');
