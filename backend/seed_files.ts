// The partner's media files (videos, tones, pictures), kept in its seed's files/ folder and
// served at /seed/files/<path> in byte ranges, so players can seek. Seed documents name them by
// that path ("/seed/files/videos/intro.mp4"); the app puts its backend's address in front.
import { existsSync, realpathSync } from 'node:fs';
import { join } from 'node:path';

import type { RouteHandler } from './context';
import { sendError } from './http';
import { sendFileInParts } from './ranges';
import { contentTypeOf, resolveInside } from './web';

export const SEED_FILES_PATH = '/seed/files/';

/** Hidden files (an editor's, the system's) are not part of the seed; ".." is not either. */
function isHidden(path: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return true;
  }
  return decoded.split(/[/\\]/).some((segment) => segment.startsWith('.'));
}

export function seedFileRoutes(seedDir: string): RouteHandler {
  const folder = join(seedDir, 'files');
  const root = existsSync(folder) ? realpathSync(folder) : null;
  return async (req, res, url) => {
    if (!url.pathname.startsWith(SEED_FILES_PATH)) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      sendError(res, 405, 'invalid-argument', 'Seed files are only read');
      return true;
    }
    const path = url.pathname.slice(SEED_FILES_PATH.length - 1);
    const file = root === null || isHidden(path) ? null : resolveInside(root, path);
    if (file === null) {
      sendError(res, 404, 'not-found', 'No such file');
      return true;
    }
    await sendFileInParts(req, res, file, {
      contentType: contentTypeOf(file),
      cacheControl: 'no-cache',
    });
    return true;
  };
}
