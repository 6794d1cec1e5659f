/*
 * Builds the native video port; no start function is passed, so players start through the platform
 * player's own play method.
 */
import { createVideoPlayer } from 'expo-video';

import { ExpoVideoPlayer } from './expo_player';
import { ExpoVideoSurface } from './expo_surface';
import type { VideoPort } from './types';

// expo-video's native players (AVPlayer, ExoPlayer).
export const systemVideo = {
  createPlayer: (source, options = {}) => new ExpoVideoPlayer(createVideoPlayer, source, options),
  Surface: ExpoVideoSurface,
} satisfies VideoPort;
