// Stored files: uploads over PUT /v1/storage/<path>, kept in the database (so every node
// serves them) and served at /files/<path> with the content type they were stored with, in
// byte ranges when asked.
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve, sep } from 'node:path';

import {
  mediaType,
  refuseUploadBytes,
  refuseUploadTarget,
  storagePathSegments,
  type UploadRefusal,
} from '../platform/storage/rules';
import type { AuthModule, ServerContext, StorageModule } from './context';
import { HttpError, bearerToken, readBody, sendJson } from './http';
import { sendInParts } from './ranges';
import { answer } from './route_helpers';
import type { Sql } from './sql';

const API_PREFIX = '/v1/storage/';
const FILES_PREFIX = '/files/';

const REFUSAL_STATUS = { unauthenticated: 401, 'permission-denied': 403, 'invalid-argument': 400 };

function refused(refusal: UploadRefusal): HttpError {
  return new HttpError(REFUSAL_STATUS[refusal.code], refusal.code, refusal.message);
}

interface FileRow {
  content_type: string;
  size: number;
  version: number;
  updated_at: number;
}

const UPSERT_FILE =
  'INSERT INTO storage_files (path, content_type, size, version, updated_at, data) ' +
  'VALUES (?, ?, ?, 1, ?, ?) ON CONFLICT (path) DO UPDATE SET ' +
  'content_type = excluded.content_type, size = excluded.size, ' +
  'version = storage_files.version + 1, updated_at = excluded.updated_at, data = excluded.data';
const FILE_ROW = 'SELECT content_type, size, version, updated_at FROM storage_files WHERE path = ?';

/** The folder where files were kept on disk before they moved into the database. */
export function storageRoot(dataDir: string): string {
  return resolve(dataDir, 'files');
}

/** Stores a file at a checked path (as parts of it), in one statement: never half a file. */
export async function writeStoredFile(
  db: Sql,
  segments: readonly string[],
  bytes: Uint8Array,
  contentType: string,
  now: number,
): Promise<void> {
  const path = segments.join('/');
  await db.run(UPSERT_FILE, [path, contentType, bytes.length, now, Buffer.from(bytes)]);
}

/** Whether a file is stored at the path. */
export async function isStoredFile(db: Sql, path: string): Promise<boolean> {
  return (await db.get(FILE_ROW, [path])) !== undefined;
}

/**
 * Moves the files an older server kept on disk into the database, once: a row without bytes
 * takes them from the file at its path, which is then left alone.
 */
export async function adoptFilesOnDisk(db: Sql, dataDir: string): Promise<number> {
  const root = storageRoot(dataDir);
  const rows = await db.all<{ path: string }>('SELECT path FROM storage_files WHERE data IS NULL');
  let adopted = 0;
  for (const { path } of rows) {
    const file = join(root, ...path.split('/'));
    if (!file.startsWith(root + sep) || !existsSync(file)) continue;
    const bytes = readFileSync(file);
    await db.run('UPDATE storage_files SET data = ?, size = ? WHERE path = ? AND data IS NULL', [
      bytes,
      bytes.length,
      path,
    ]);
    adopted++;
  }
  return adopted;
}

export async function createStorage(ctx: ServerContext, auth: AuthModule): Promise<StorageModule> {
  const { db } = ctx;
  await adoptFilesOnDisk(db, ctx.settings.dataDir);

  /** The checked path; unsafe paths never reach the database. */
  function locate(rawPath: string) {
    const segments = storagePathSegments(rawPath);
    if (!segments) throw new HttpError(400, 'invalid-argument', 'The file path is not allowed');
    return { path: segments.join('/'), segments };
  }

  function downloadUrl(path: string, version: number): string {
    return `${ctx.publicUrl()}${FILES_PREFIX}${path}?v=${version}`;
  }

  async function upload(req: IncomingMessage, rawPath: string) {
    const { path, segments } = locate(rawPath);
    const token = bearerToken(req);
    const uid = token === null ? null : ((await auth.verifyToken(token))?.uid ?? null);
    const contentType = mediaType(req.headers['content-type']);
    const target = refuseUploadTarget(path, uid, contentType);
    if (target) throw refused(target);
    const limit = ctx.settings.maxProfileImageBytes;
    // Refused as soon as it grows past the cap; the rest is never buffered.
    const bytes = await readBody(req, limit);
    const content = refuseUploadBytes(contentType, bytes, limit);
    if (content) throw refused(content);
    await writeStoredFile(db, segments, bytes, contentType, ctx.now());
    const { version } = (await db.get<FileRow>(FILE_ROW, [path]))!;
    return { path, url: downloadUrl(path, version) };
  }

  async function stored(rawPath: string) {
    const located = locate(rawPath);
    const row = await db.get<FileRow>(FILE_ROW, [located.path]);
    if (!row) throw new HttpError(404, 'not-found', 'No file is stored at this path');
    return { ...located, row };
  }

  // Only the asked span leaves the database, so a player seeking in a long file reads little.
  async function serve(req: IncomingMessage, res: ServerResponse, rawPath: string) {
    const { path, row } = await stored(rawPath);
    await sendInParts(
      req,
      res,
      { contentType: row.content_type, cacheControl: 'no-cache' },
      {
        size: row.size,
        etag: `"${row.version.toString(16)}-${row.size.toString(16)}"`,
        lastModified: new Date(row.updated_at).toUTCString(),
        send: async (out, start, end) => {
          const part = await db.get<{ bytes: Uint8Array | ArrayBuffer | null }>(
            'SELECT substr(data, ?, ?) AS bytes FROM storage_files WHERE path = ? AND version = ?',
            [start + 1, end - start + 1, path, row.version],
          );
          // The engines answer bytes as a Buffer or an ArrayBuffer.
          const bytes = part?.bytes == null ? null : Buffer.from(part.bytes as ArrayBuffer);
          // Replaced while this answer was on its way: the length sent no longer holds.
          if (bytes === null || bytes.length !== end - start + 1) out.destroy();
          else out.end(bytes);
        },
      },
    );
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
            const { path, row } = await stored(rawPath);
            sendJson(res, 200, { path, url: downloadUrl(path, row.version) });
          });
        }
        return false;
      }
      if (pathname.startsWith(FILES_PREFIX) && (req.method === 'GET' || req.method === 'HEAD')) {
        const rawPath = pathname.slice(FILES_PREFIX.length);
        return answer(res, () => serve(req, res, rawPath));
      }
      return false;
    },
  };
}
