// The record a player or play on a computer works with: the item itself, or, for a course, the
// session's record from the media store.
import { CourseModel } from '@/liborbelan/models/media/course_model';
import type { MediaModel } from '@/liborbelan/models/media/media_model';

import { MediaService } from '../services/media_service';

/** Done once the media store has filed its first snapshot. */
export function mediaMapDownloaded(): Promise<void> {
  if (MediaService._mediaMapDownloaded) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = MediaService.notifier.subscribe(() => {
      if (!MediaService._mediaMapDownloaded) return;
      stop();
      resolve();
    });
  });
}

/**
 * The media itself, or the course's session at the 0-based index from the media store (waited
 * for: a page opened from its address may come before the catalogue), when it is of the kind;
 * null otherwise.
 */
export async function sessionMediaOf<T extends MediaModel>(
  media: MediaModel,
  index: number,
  kind: abstract new (...args: never[]) => T,
): Promise<T | null> {
  if (!(media instanceof CourseModel)) return media instanceof kind ? media : null;
  await mediaMapDownloaded();
  const session = MediaService.mediaMap.get(media.getMediaListItem(index));
  return session instanceof kind ? session : null;
}
