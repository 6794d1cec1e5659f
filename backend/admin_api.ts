// The partner's own tools: load or reload the seed, set a document. They write around the
// access rules, so they need the admin key kept in the data folder (readable by its owner
// only), and they notify live queries like any write.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, linkSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { checkDocumentPath, isPlainMap } from '../platform/documents/engine';
import { DocumentsError } from '../platform/documents/types';
import { decodeData } from '../platform/documents/wire';
import type { RouteHandler } from './context';
import { HttpError, readJson, sendFailure, sendJson } from './http';
import { checkPush, type PushHub } from './push';
import { applySeed, readSeed, SEED_DIR, SeedError, type SeedResult } from './seed_loader';
import { warnAboutSeedFonts } from './seed_fonts';
import { seedFilesOf, type StorageTarget } from './seed_storage';
import { scaleCatalogueWrites } from './scale_catalogue';
import { checkListing, setStoreListing } from './store_version';
import type { DocumentStore } from './store';

export const ADMIN_KEY_FILE = 'admin.key';
export const ADMIN_PATH = '/v1/admin';
export const ADMIN_HEADER = 'x-admin-key';

/** The data folder's admin key, created on first use with owner-only permissions. */
export function ensureAdminKey(dataDir: string): string {
  const file = join(dataDir, ADMIN_KEY_FILE);
  if (existsSync(file)) {
    // Tighten a key file that was copied in with looser permissions.
    chmodSync(file, 0o600);
    const kept = readFileSync(file, 'utf8').trim();
    if (kept !== '') return kept;
  }
  // Written whole under a name of its own, then linked into place: a node starting over the
  // same folder at the same moment reads the whole key, never a file still empty.
  const made = `${file}.${process.pid}.${randomBytes(6).toString('hex')}`;
  writeFileSync(made, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
  try {
    linkSync(made, file);
  } catch (e) {
    // Made already, perhaps by another node starting over the same folder.
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  } finally {
    unlinkSync(made);
  }
  // Tighten a key file that was copied in with looser permissions.
  chmodSync(file, 0o600);
  return readFileSync(file, 'utf8').trim();
}

/** Compares without leaking, through timing, how much of the key was right. */
export function sameKey(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b) && expected.length > 0;
}

/** What an admin command asks for; `data` travels in the wire form. */
export type AdminRequest =
  | { op: 'seed'; reload?: boolean }
  | { op: 'set'; path: string; data: unknown; merge?: boolean }
  /** Announces a version in the store stand-in; a null listing withdraws it. */
  | { op: 'store-version'; listing: unknown }
  /** Adds a generated catalogue of that many items, for checks at scale. */
  | { op: 'catalogue'; count: number }
  /** Sends a push message to the pages listening to a topic (the running server only). */
  | { op: 'push'; topic: string; message: unknown };

export interface AdminTarget {
  store: DocumentStore;
  seedDir?: string;
  now?: () => number;
  /** Where the seed's stored files go; without it only documents are seeded. */
  files?: StorageTarget;
  /** The running server's push stand-in; without it a push is refused. */
  push?: PushHub;
}

/** Runs an admin command against a store (the server's, or the file's when it is down). */
export async function runAdmin(
  target: AdminTarget,
  request: unknown,
): Promise<
  | (SeedResult & { files: number })
  | { written: number }
  | { announced: unknown }
  | { delivered: number }
> {
  if (!isPlainMap(request)) throw new DocumentsError('invalid-argument', 'Unknown admin request');
  if (request.op === 'seed') {
    const docs = readSeed(target.seedDir, (target.now ?? Date.now)());
    warnAboutSeedFonts(target.seedDir ?? SEED_DIR, docs);
    const reload = request.reload === true;
    const result = await applySeed(target.store, docs, { reload, now: target.now });
    const files =
      target.files === undefined
        ? 0
        : await seedFilesOf(target.files, target.seedDir ?? SEED_DIR, reload);
    return { ...result, files };
  }
  if (request.op === 'set' && typeof request.path === 'string') {
    checkDocumentPath(request.path);
    const data = decodeData(request.data, true);
    await target.store.write({
      kind: 'set',
      path: request.path,
      data,
      merge: request.merge === true,
    });
    return { written: 1 };
  }
  if (request.op === 'catalogue' && typeof request.count === 'number') {
    const ops = scaleCatalogueWrites(request.count, (target.now ?? Date.now)());
    await target.store.writeAll(ops);
    return { written: ops.length };
  }
  if (request.op === 'store-version') {
    const listing = request.listing === null ? null : checkListing(request.listing);
    await setStoreListing(target.store, listing);
    return { announced: listing };
  }
  if (request.op === 'push') {
    const push = checkPush(request);
    if (target.push === undefined) {
      throw new DocumentsError('unavailable', 'A push goes out only through the running server');
    }
    return { delivered: target.push.send(push) };
  }
  throw new DocumentsError('invalid-argument', 'Unknown admin request');
}

export function adminRoutes(target: AdminTarget, key: string): RouteHandler {
  return async (req, res, url) => {
    if (url.pathname !== ADMIN_PATH) return false;
    try {
      if (req.method !== 'POST') throw new HttpError(405, 'invalid-argument', 'Use POST');
      const given = req.headers[ADMIN_HEADER];
      if (typeof given !== 'string' || !sameKey(given, key)) {
        throw new HttpError(403, 'permission-denied', 'Wrong or missing admin key');
      }
      sendJson(res, 200, await runAdmin(target, await readJson(req)));
    } catch (e) {
      sendFailure(
        res,
        e instanceof SeedError ? new HttpError(400, 'invalid-argument', e.message) : e,
      );
    }
    return true;
  };
}
