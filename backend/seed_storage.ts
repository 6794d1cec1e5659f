// Files the backend's storage starts with: the app's built-in pictures (the defaults of the
// "assets" settings, at /files/defaults/), which every local backend serves, and a seed's own
// files in its "storage" folder, at the storage path of their place in that folder.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { storagePathSegments } from '../platform/storage/rules';
import type { Sql } from './sql';
import { SeedError } from './seed_loader';
import { isStoredFile, writeStoredFile } from './storage';
import { contentTypeOf } from './web';

export const BUILT_IN_FILES_DIR = join(__dirname, 'built_in_files');
/** The folder of a seed that holds its stored files. */
export const SEED_STORAGE_FOLDER = 'storage';

export interface StorageTarget {
  db: Sql;
  now: () => number;
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => !name.split(sep).some((part) => part.startsWith('.')))
    .filter((name) => statSync(join(dir, name)).isFile())
    .sort();
}

/**
 * Stores every file under `dir`; without `replace` only those not stored yet, so a member's or
 * an admin's file stays. Answers how many were written.
 */
export async function seedStorage(
  target: StorageTarget,
  dir: string,
  options: { replace?: boolean } = {},
): Promise<number> {
  let written = 0;
  for (const name of filesUnder(dir)) {
    const path = relative(dir, join(dir, name)).split(sep).join('/');
    const segments = storagePathSegments(path);
    if (segments === null)
      throw new SeedError(path, null, 'not a storage path (letters, digits, _ . -)');
    if (options.replace !== true && (await isStoredFile(target.db, path))) continue;
    const type = contentTypeOf(path);
    await writeStoredFile(target.db, segments, readFileSync(join(dir, name)), type, target.now());
    written++;
  }
  return written;
}

/** The built-in pictures, stored when missing; run at every start. */
export function seedBuiltInFiles(
  target: StorageTarget,
  dir: string = BUILT_IN_FILES_DIR,
): Promise<number> {
  return seedStorage(target, dir);
}

/** A seed's own stored files. */
export function seedFilesOf(
  target: StorageTarget,
  seedDir: string,
  replace: boolean,
): Promise<number> {
  return seedStorage(target, join(seedDir, SEED_STORAGE_FOLDER), { replace });
}
