// The partner's own web pages (terms, privacy), kept in its seed's pages/ folder and served at
// /seed/pages/<name>. The app shows them in its web view, which may frame them from the
// server's own origins and the allowed ones; they run no script.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { RouteHandler, ServerContext } from './context';
import { sendError } from './http';

export const PARTNER_PAGES_PATH = '/seed/pages/';
const PAGES = new Set(['terms', 'privacy']);

export function partnerPageRoutes(ctx: ServerContext, seedDir: string): RouteHandler {
  const framers = ["'self'", ...ctx.settings.corsOrigins].join(' ');
  return async (req, res, url) => {
    if (!url.pathname.startsWith(PARTNER_PAGES_PATH)) return false;
    const name = url.pathname.slice(PARTNER_PAGES_PATH.length);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      sendError(res, 405, 'invalid-argument', 'Partner pages are only read');
      return true;
    }
    if (!PAGES.has(name)) {
      sendError(res, 404, 'not-found', 'No such page');
      return true;
    }
    const page = readFileSync(join(seedDir, 'pages', `${name}.html`));
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': `default-src 'none'; style-src 'unsafe-inline'; frame-ancestors ${framers}`,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-cache',
    });
    res.end(req.method === 'HEAD' ? undefined : page);
    return true;
  };
}
