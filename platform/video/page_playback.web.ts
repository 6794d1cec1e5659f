// Playing on a web page: through the video element that expo-video's view draws, because the
// browser may refuse to start (sound before the member has touched the page) and expo-video
// would leave that refusal unhandled.
import type { VideoView } from 'expo-video';

import type { PlatformPlayer, StartPlayback } from './expo_player';

const elements = new WeakMap<PlatformPlayer, HTMLVideoElement>();

/** Keeps the element that draws a platform player (from its view's ref), or forgets it. */
export function showsIn(platform: PlatformPlayer, view: VideoView | null): void {
  const element: unknown = view?.nativeRef.current;
  if (element instanceof HTMLVideoElement) elements.set(platform, element);
  else elements.delete(platform);
}

export const playInPage: StartPlayback = (platform, refused) => {
  const element = elements.get(platform);
  // Not on screen yet: the player asks again once the video is ready, which takes a view.
  if (element === undefined) return;
  element.play().catch((e: unknown) => {
    // A pause or a new source in the meantime is no refusal.
    if (e instanceof DOMException && e.name === 'AbortError') return;
    refused();
  });
};
