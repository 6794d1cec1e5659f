// The video host's file list, answered by the local backend for the demo partner's videos in
// the host's own shape: GET /v1/video-host/videos/<id> gives {"files": [...]}, one entry per
// file of "<id>.mp4" in the seed's videos. A backend for a real host asks it here with the
// partner's access token, which never leaves the server. Only signed-in members may ask.
import { statSync } from 'node:fs';
import { join } from 'node:path';

import { isSafeFileName } from '../platform/files/paths';
import { VIDEO_HOST_PATH } from '../platform/video_host/types';
import type { AuthModule, RouteHandler } from './context';
import { callerOf, HttpError, sendJson } from './http';
import { answer } from './route_helpers';
import { SEED_FILES_PATH } from './seed_files';

const MB = 1024 * 1024;

function sizeOf(path: string): number | null {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats.size : null;
  } catch {
    return null;
  }
}

/** The host's short size text: megabytes with two decimals ("0.21 MB"). */
export function sizeShort(bytes: number): string {
  return `${(bytes / MB).toFixed(2)} MB`;
}

export function videoHostRoutes(seedDir: string, auth: AuthModule): RouteHandler {
  const videos = join(seedDir, 'files', 'videos');
  return async (req, res, url) => {
    if (!url.pathname.startsWith(VIDEO_HOST_PATH)) return false;
    return answer(res, async () => {
      if (req.method !== 'GET') throw new HttpError(405, 'invalid-argument', 'Use GET');
      if ((await callerOf(req, (t) => auth.verifyToken(t))) === null) {
        throw new HttpError(401, 'unauthenticated', 'Sign in to list a video’s files');
      }
      let id: string;
      try {
        id = decodeURIComponent(url.pathname.slice(VIDEO_HOST_PATH.length));
      } catch {
        id = '';
      }
      const name = `${id}.mp4`;
      const size = isSafeFileName(name) ? sizeOf(join(videos, name)) : null;
      if (size === null) throw new HttpError(404, 'not-found', 'No such video');
      sendJson(res, 200, {
        files: [
          {
            public_name: 'SD',
            size_short: sizeShort(size),
            link: `${SEED_FILES_PATH}videos/${name}`,
          },
        ],
      });
    });
  };
}
