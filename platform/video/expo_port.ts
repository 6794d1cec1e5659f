// The video port over expo-video, which plays on the devices (AVPlayer, ExoPlayer) and, through
// an HTML video element, on the web.
import { createVideoPlayer } from 'expo-video';

import { ExpoVideoPlayer } from './expo_player';
import { ExpoVideoSurface } from './expo_surface';
import type { VideoPort } from './types';

export const expoVideo = {
  createPlayer: (source, options = {}) => new ExpoVideoPlayer(createVideoPlayer, source, options),
  Surface: ExpoVideoSurface,
} satisfies VideoPort;
