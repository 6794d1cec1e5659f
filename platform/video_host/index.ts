/*
 * Creates the video host's port: its slot and the getter for it.
 */
import { definePort } from '../port_slot';
import type { VideoHostPort } from './types';

export type { VideoHostAnswer, VideoHostPort } from './types';

export const [videoHostSlot, getVideoHost] = definePort<VideoHostPort>('video host');
