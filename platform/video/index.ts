import { createPortSlot } from '../port_slot';
import type { VideoPort } from './types';

export type {
  VideoControls,
  VideoEvent,
  VideoEventKind,
  VideoPlayer,
  VideoPlayerOptions,
  VideoPort,
  VideoSnapshot,
  VideoSource,
  VideoStatus,
  VideoSurfaceProps,
} from './types';
export { DEFAULT_ASPECT_RATIO, clampSeek } from './logic';

export const videoSlot = createPortSlot<VideoPort>('video');

/** The app's video players, as installed at start-up (in-memory ones in tests). */
export function getVideo(): VideoPort {
  return videoSlot.get();
}
