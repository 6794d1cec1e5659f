/*
 * Gathers the audio port's types, its idle snapshot and the slot and getter callers use.
 */
import { definePort } from '../port_slot';
import type { AudioPort } from './types';

export type {
  AudioEvent,
  AudioMediaItem,
  AudioPlayer,
  AudioPort,
  AudioProcessingState,
  AudioSnapshot,
} from './types';
export { IDLE_AUDIO } from './logic';

export const [audioSlot, getAudio] = definePort<AudioPort>('audio player');
