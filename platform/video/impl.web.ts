/*
 * Builds the web video port, where players start through playInPage and the surface reports its
 * view to showsIn under the same platform player.
 */
import { createVideoPlayer } from 'expo-video';
import { createElement } from 'react';

import { ExpoVideoPlayer, platformPlayerOf } from './expo_player';
import { ExpoVideoSurface } from './expo_surface';
import { playInPage, showsIn } from './page_playback.web';
import type { VideoPort, VideoSurfaceProps } from './types';

// expo-video's web player, over the HTML video element that its view draws.
function PageVideoSurface(props: VideoSurfaceProps) {
  const platform = platformPlayerOf(props.player);
  return createElement(ExpoVideoSurface, {
    ...props,
    // The null of an unmounting view is passed on too, so the link does not outlive it.
    onView: (view) => platform !== null && showsIn(platform, view),
  });
}

export const systemVideo = {
  createPlayer: (source, options = {}) =>
    new ExpoVideoPlayer(createVideoPlayer, source, options, playInPage),
  Surface: PageVideoSurface,
} satisfies VideoPort;
