// Stored files: uploads over PUT /v1/storage/<path>, kept on disk under <dataDir>/files/ and
// served at /files/<path> with the content type they were stored with.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join, resolve, sep } from 'node:path';

import {
  mediaType,
  refuseUploadBytes,
  refuseUploadTarget,
  storagePathSegments,
  type UploadRefusal,
} from '../platform/storage/rules';
import type { AuthModule, ServerContext, StorageModule } from './context';
import { HttpError, bearerToken, readBody, sendJson } from './http';
import { answer } from './route_helpers';

const API_PREFIX = '/v1/storage/';
const FILES_PREFIX = '/files/';

const REFUSAL_STATUS = { unauthenticated: 401, 'permission-denied': 403, 'invalid-argument': 400 };

function refused(refusal: UploadRefusal): HttpError {
  return new HttpError(REFUSAL_STATUS[refusal.code], refusal.code, refusal.message);
}

interface FileRow {
  content_type: string;
  version: number;
}

const UPSERT_FILE =
  'INSERT INTO storage_files (path, content_type, size, version, updated_at) ' +
  'VALUES (?, ?, ?, 1, ?) ON CONFLICT (path) DO UPDATE SET ' +
  'content_type = excluded.content_type, size = excluded.size, ' +
  'version = storage_files.version + 1, updated_at = excluded.updated_at';

/** The folder of the stored files in a data folder. */
export function storageRoot(dataDir: string): string {
  return resolve(dataDir, 'files');
}

/**
 * Writes a file at a checked path (as parts of it) and records it. Written aside and renamed,
 * so a reader never sees half a file.
 */
export function writeStoredFile(
  db: ServerContext['db'],
  dataDir: string,
  segments: readonly string[],
  bytes: Uint8Array,
  contentType: string,
  now: number,
): void {
  const root = storageRoot(dataDir);
  const file = join(root, ...segments);
  if (!file.startsWith(root + sep)) throw new Error('The file path is not allowed');
  mkdirSync(dirname(file), { recursive: true });
  const temporary = `${file}.${randomBytes(6).toString('hex')}.part`;
  writeFileSync(temporary, bytes);
  renameSync(temporary, file);
  db.prepare(UPSERT_FILE).run(segments.join('/'), contentType, bytes.length, now);
}

/** Whether a file is recorded at the path. */
export function isStoredFile(db: ServerContext['db'], path: string): boolean {
  return db.prepare('SELECT 1 FROM storage_files WHERE path = ?').get(path) !== undefined;
}

export function createStorage(ctx: ServerContext, auth: AuthModule): StorageModule {
  const { db } = ctx;
  const root = storageRoot(ctx.settings.dataDir);
  mkdirSync(root, { recursive: true });

  const sql = {
    file: db.prepare('SELECT content_type, version FROM storage_files WHERE path = ?'),
  };

  /** The checked path and its place on disk; unsafe paths never reach the file system. */
  function locate(rawPath: string) {
    const segments = storagePathSegments(rawPath);
    if (!segments) throw new HttpError(400, 'invalid-argument', 'The file path is not allowed');
    const file = join(root, ...segments);
    if (!file.startsWith(root + sep)) {
      throw new HttpError(400, 'invalid-argument', 'The file path is not allowed');
    }
    return { path: segments.join('/'), segments, file };
  }

  function downloadUrl(path: string, version: number): string {
    return `${ctx.publicUrl()}${FILES_PREFIX}${path}?v=${version}`;
  }

  async function upload(req: IncomingMessage, rawPath: string) {
    const { path, segments } = locate(rawPath);
    const token = bearerToken(req);
    const uid = token === null ? null : (auth.verifyToken(token)?.uid ?? null);
    const contentType = mediaType(req.headers['content-type']);
    const target = refuseUploadTarget(path, uid, contentType);
    if (target) throw refused(target);
    const limit = ctx.settings.maxProfileImageBytes;
    // Refused as soon as it grows past the cap; the rest is never buffered.
    const bytes = await readBody(req, limit);
    const content = refuseUploadBytes(contentType, bytes, limit);
    if (content) throw refused(content);
    writeStoredFile(db, ctx.settings.dataDir, segments, bytes, contentType, ctx.now());
    const { version } = sql.file.get(path) as FileRow;
    return { path, url: downloadUrl(path, version) };
  }

  function stored(rawPath: string) {
    const located = locate(rawPath);
    const row = sql.file.get(located.path) as FileRow | undefined;
    if (!row) throw new HttpError(404, 'not-found', 'No file is stored at this path');
    return { ...located, row };
  }

  function serve(res: ServerResponse, rawPath: string, head: boolean): void {
    const { file, row } = stored(rawPath);
    const bytes = readFileSync(file);
    res.writeHead(200, {
      'Content-Type': row.content_type,
      'Content-Length': bytes.length,
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'",
      'Cache-Control': 'no-cache',
    });
    res.end(head ? undefined : bytes);
  }

  return {
    async routes(req, res, url) {
      const { pathname } = url;
      if (pathname.startsWith(API_PREFIX)) {
        const rawPath = pathname.slice(API_PREFIX.length);
        if (req.method === 'PUT') {
          return answer(res, async () => sendJson(res, 200, await upload(req, rawPath)));
        }
        if (req.method === 'GET') {
          return answer(res, async () => {
            const { path, row } = stored(rawPath);
            sendJson(res, 200, { path, url: downloadUrl(path, row.version) });
          });
        }
        return false;
      }
      if (pathname.startsWith(FILES_PREFIX) && (req.method === 'GET' || req.method === 'HEAD')) {
        const rawPath = pathname.slice(FILES_PREFIX.length);
        return answer(res, async () => serve(res, rawPath, req.method === 'HEAD'));
      }
      return false;
    },
  };
}
