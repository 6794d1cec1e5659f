// The short-link service of the local backend, in place of the hosted dynamic-link service: a
// signed-in member asks for the short link of a deep link and its preview, and the short
// address answers a small page with the preview's tags that sends the visitor into the web app
// with the deep link.
import { randomInt } from 'node:crypto';

import { LINK_PARAMETER } from '../platform/incoming_links/types';
import { SHORT_LINKS_PATH, type DynamicLinkInfo } from '../platform/short_links/types';
import { escapeHtml } from './auth/html';
import { sha256 } from './auth/secrets';
import type { AuthModule, RouteHandler, ServerContext } from './context';
import { callerOf, HttpError, sendJson } from './http';
import { createRateLimits } from './rate_limits';
import { answer, readJsonObject } from './route_helpers';

/** Short links are served below this path: "/l/<code>". */
export const SHORT_LINK_PREFIX = '/l/';

const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// Short rather than unguessable: the links name public content.
const CODE_LENGTH = 6;
const CODE = /^[A-Za-z0-9]{1,32}$/;
const MAX_ADDRESS = 2048;
const MAX_NAME = 255;
const MAX_TITLE = 500;
const MAX_DESCRIPTION = 5000;
/** A link's stored parameters, in bytes of JSON. */
export const MAX_LINK_BYTES = 4096;
/** New links one member may make within the window. */
export const LINKS_PER_MEMBER = 30;
const LINK_WINDOW_MS = 60 * 60 * 1000;
const TRIES = 8;

function refuse(message: string): never {
  throw new HttpError(400, 'invalid-argument', message);
}

function mapAt(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    refuse(`${what} must be a map`);
  }
  return value as Record<string, unknown>;
}

function textAt(map: Record<string, unknown>, key: string, max: number): string {
  const value = map[key];
  if (typeof value !== 'string') refuse(`${key} must be a text`);
  if (value.length > max) refuse(`${key} is longer than ${max} characters`);
  return value;
}

function isWebAddress(text: string): boolean {
  if (/[\s\u0000-\u001f]/.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

function addressAt(map: Record<string, unknown>, key: string): string {
  const text = textAt(map, key, MAX_ADDRESS);
  if (!isWebAddress(text)) refuse(`${key} must be an http(s) address`);
  return text;
}

// A browser reads a backslash as a slash, so "/\\host" would name another host.
const BACKEND_PATH = /^\/(?![/\\])[^\s\u0000-\u001f\\]*$/;

/** An http(s) address, or a path on this backend ("/seed/files/..."). */
function imageAt(map: Record<string, unknown>, key: string): string {
  const text = textAt(map, key, MAX_ADDRESS);
  if (!BACKEND_PATH.test(text) && !isWebAddress(text)) {
    refuse(`${key} must be an http(s) address or a path`);
  }
  return text;
}

/** The preview picture's address, or null for one stored before it was checked. */
function imageAddress(image: string, publicUrl: string): string | null {
  if (!BACKEND_PATH.test(image) && !isWebAddress(image)) return null;
  try {
    return new URL(image, publicUrl).href;
  } catch {
    return null;
  }
}

/** The request's parameters, checked and in a fixed shape (the same request, the same key). */
export function checkLinkInfo(value: unknown): DynamicLinkInfo {
  const info = mapAt(value, 'dynamicLinkInfo');
  const android = mapAt(info.androidInfo, 'androidInfo');
  const ios = mapAt(info.iosInfo, 'iosInfo');
  const social = mapAt(info.socialMetaTagInfo, 'socialMetaTagInfo');
  const description = social.socialDescription ?? null;
  return {
    domainUriPrefix: addressAt(info, 'domainUriPrefix'),
    link: addressAt(info, 'link'),
    androidInfo: { androidPackageName: textAt(android, 'androidPackageName', MAX_NAME) },
    iosInfo: {
      iosBundleId: textAt(ios, 'iosBundleId', MAX_NAME),
      iosAppStoreId: textAt(ios, 'iosAppStoreId', MAX_NAME),
    },
    socialMetaTagInfo: {
      socialTitle: textAt(social, 'socialTitle', MAX_TITLE),
      socialDescription:
        description === null ? null : textAt(social, 'socialDescription', MAX_DESCRIPTION),
      socialImageLink: imageAt(social, 'socialImageLink'),
    },
  };
}

function newCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** Where the web app picks the deep link up: the app's own page, never another site. */
export function appAddressFor(link: string): string {
  return `/?${LINK_PARAMETER}=${encodeURIComponent(link)}`;
}

function meta(attribute: 'name' | 'property', key: string, content: string): string {
  return `<meta ${attribute}="${key}" content="${escapeHtml(content)}">`;
}

function previewPage(info: DynamicLinkInfo, shortLink: string, publicUrl: string): string {
  const social = info.socialMetaTagInfo;
  const title = social.socialTitle;
  const description = social.socialDescription ?? '';
  const image = imageAddress(social.socialImageLink, publicUrl);
  const target = escapeHtml(appAddressFor(info.link));
  return (
    `<!doctype html><html><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title>` +
    meta('name', 'description', description) +
    meta('property', 'og:type', 'website') +
    meta('property', 'og:url', shortLink) +
    meta('property', 'og:title', title) +
    meta('property', 'og:description', description) +
    (image === null ? '' : meta('property', 'og:image', image)) +
    meta('name', 'twitter:card', 'summary_large_image') +
    meta('name', 'twitter:title', title) +
    meta('name', 'twitter:description', description) +
    (image === null ? '' : meta('name', 'twitter:image', image)) +
    meta('property', 'al:android:package', info.androidInfo.androidPackageName) +
    meta('property', 'al:ios:app_store_id', info.iosInfo.iosAppStoreId) +
    `<meta http-equiv="refresh" content="0; url=${target}">` +
    `<style>body{font-family:sans-serif;max-width:36em;margin:2em auto;padding:0 1em}</style>` +
    `</head><body><h1>${escapeHtml(title)}</h1>` +
    `<p><a href="${target}">Open in the app</a></p></body></html>`
  );
}

function sendPage(res: Parameters<RouteHandler>[1], status: number, page: string, head: boolean) {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(page),
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-cache',
  });
  res.end(head ? undefined : page);
}

const NOT_FOUND_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><title>Link not found</title></head>' +
  '<body><h1>Link not found</h1><p>This link does not lead anywhere.</p></body></html>';

export function createShortLinks(ctx: ServerContext, auth: AuthModule): { routes: RouteHandler } {
  const { db } = ctx;
  const sql = {
    insert:
      'INSERT INTO short_links (code, params_key, params, created_by, created_at) ' +
      'VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
    byKey: 'SELECT code FROM short_links WHERE params_key = ?',
    byCode: 'SELECT params FROM short_links WHERE code = ?',
  };
  const limits = createRateLimits(db, ctx.now);

  const shortLinkOf = (code: string) => `${ctx.publicUrl()}${SHORT_LINK_PREFIX}${code}`;

  /** The code of the parameters: the one made before for the same, else a new one. */
  async function codeFor(info: DynamicLinkInfo, uid: string): Promise<string> {
    const params = JSON.stringify(info);
    if (Buffer.byteLength(params) > MAX_LINK_BYTES) {
      refuse(`A link's parameters hold at most ${MAX_LINK_BYTES} bytes`);
    }
    const key = sha256(params);
    const made = await db.get<{ code: string }>(sql.byKey, [key]);
    if (made !== undefined) return made.code;
    const limit = { key: `short-link:${uid}`, limit: LINKS_PER_MEMBER, windowMs: LINK_WINDOW_MS };
    if ((await limits.take([limit])) !== null) {
      throw new HttpError(429, 'resource-exhausted', 'Too many new links; try again later');
    }
    for (let i = 0; i < TRIES; i++) {
      await db.run(sql.insert, [newCode(), key, params, uid, ctx.now()]);
      const row = await db.get<{ code: string }>(sql.byKey, [key]);
      // No row: the new code was taken by other parameters; another try.
      if (row !== undefined) return row.code;
    }
    throw new HttpError(503, 'unavailable', 'No free short code; try again');
  }

  async function stored(code: string): Promise<DynamicLinkInfo | null> {
    if (!CODE.test(code)) return null;
    const row = await db.get<{ params: string }>(sql.byCode, [code]);
    if (row === undefined) return null;
    try {
      const params = JSON.parse(row.params);
      const social = params.socialMetaTagInfo;
      // The picture is checked as the page is drawn: one stored under an older check that
      // a browser would misread is left out, and the rest of the preview still shows.
      const info = checkLinkInfo({
        ...params,
        socialMetaTagInfo: { ...social, socialImageLink: '/' },
      });
      const image = social.socialImageLink;
      info.socialMetaTagInfo.socialImageLink = typeof image === 'string' ? image : '';
      return info;
    } catch {
      return null;
    }
  }

  return {
    async routes(req, res, url) {
      if (url.pathname === SHORT_LINKS_PATH) {
        return answer(res, async () => {
          if (req.method !== 'POST') throw new HttpError(405, 'invalid-argument', 'Use POST');
          const caller = await callerOf(req, (t) => auth.verifyToken(t));
          if (caller === null) {
            throw new HttpError(401, 'unauthenticated', 'Sign in to make a short link');
          }
          const info = checkLinkInfo((await readJsonObject(req)).dynamicLinkInfo);
          sendJson(res, 200, { shortLink: shortLinkOf(await codeFor(info, caller.uid)) });
        });
      }
      if (!url.pathname.startsWith(SHORT_LINK_PREFIX)) return false;
      if (req.method !== 'GET' && req.method !== 'HEAD') return false;
      const code = url.pathname.slice(SHORT_LINK_PREFIX.length);
      const info = await stored(code);
      const head = req.method === 'HEAD';
      if (info === null) sendPage(res, 404, NOT_FOUND_PAGE, head);
      else sendPage(res, 200, previewPage(info, shortLinkOf(code), ctx.publicUrl()), head);
      return true;
    },
  };
}
