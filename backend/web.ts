// Serves the web app's export folder: its files by path, and index.html for any other
// page path so the app's own routes load on a refresh. Paths never leave the folder.
import { createReadStream, existsSync, realpathSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';

import type { RouteHandler } from './context';
import { sendError } from './http';

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};

/** Paths that belong to the server's own interfaces; never answered with the app page. */
export function isApiPath(pathname: string): boolean {
  return pathname === '/health' || pathname === '/v1' || pathname.startsWith('/v1/');
}

/** The content type a file is served with, by its extension. */
export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  size: number,
  pageHeaders: Record<string, string>,
): void {
  const type = contentTypeOf(file);
  res.writeHead(200, {
    ...(file.endsWith('.html') ? pageHeaders : {}),
    'Content-Type': type,
    'Content-Length': size,
    'X-Content-Type-Options': 'nosniff',
    // The export's bundles carry content hashes in their names; the page itself does not.
    'Cache-Control': file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
}

/** The file under `root` that a URL path names, or null when it names none or escapes. */
export function resolveInside(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const candidate = resolve(root, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  if (!existsSync(candidate)) return null;
  // A symbolic link inside the folder may still point outside it.
  const real = realpathSync(candidate);
  if (real !== root && !real.startsWith(root + sep)) return null;
  return statSync(real).isFile() ? real : null;
}

/** `pageHeaders` answers the headers an HTML page of the app is sent with. */
export function webRoutes(
  webDir: string | undefined,
  pageHeaders: () => Promise<Record<string, string>> = async () => ({}),
): RouteHandler {
  const root = webDir !== undefined && existsSync(webDir) ? realpathSync(webDir) : null;
  return async (req, res, url) => {
    if (root === null || isApiPath(url.pathname)) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const file = resolveInside(root, url.pathname) ?? resolveInside(root, '/index.html');
    if (file === null) {
      sendError(res, 404, 'not-found', 'No such page');
      return true;
    }
    const headers = file.endsWith('.html') ? await pageHeaders() : {};
    sendFile(req, res, file, statSync(file).size, headers);
    return true;
  };
}
