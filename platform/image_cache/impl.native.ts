// Devices: the index is a table in SQLite, the files live in the app's cache folder.
import { Directory, File, Paths } from 'expo-file-system';
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { getClock } from '../clock';
import { ImageCache } from './cache';
import type { CachedImageEntry, ImageCacheIndex, ImageCachePort, ImageFileStore } from './types';

/**
 * 200 × 1,048,576 = 209,715,200 bytes, handed to the cache as its capacity.
 */
const CAPACITY_BYTES = 200 * 1024 * 1024;

/**
 * A row as SQLite returns it; the names must match the table's columns, and toEntry turns
 * last_used into lastUsed.
 */
interface Row {
  url: string;
  key: string;
  size: number;
  last_used: number;
}

const toEntry = (row: Row): CachedImageEntry => ({
  url: row.url,
  key: row.key,
  size: row.size,
  lastUsed: row.last_used,
});

class SqliteImageIndex implements ImageCacheIndex {
  private opened: Promise<SQLiteDatabase> | null = null;

  private db(): Promise<SQLiteDatabase> {
    // The promise is kept, not the database, so calls that arrive during the first open share it,
    // and no query runs before the table exists.
    this.opened ??= (async () => {
      const db = await openDatabaseAsync('image_cache.db');
      await db.execAsync(
        'CREATE TABLE IF NOT EXISTS images (url TEXT PRIMARY KEY NOT NULL, key TEXT NOT NULL, ' +
          'size INTEGER NOT NULL, last_used INTEGER NOT NULL)',
      );
      return db;
    })();
    return this.opened;
  }

  async get(url: string): Promise<CachedImageEntry | null> {
    const row = await (
      await this.db()
    ).getFirstAsync<Row>('SELECT * FROM images WHERE url = ?', url);
    return row === null ? null : toEntry(row);
  }

  async put(entry: CachedImageEntry): Promise<void> {
    // The replace relies on url being the primary key: a second put for an address overwrites its
    // key, size and last use instead of adding a row.
    await (
      await this.db()
    ).runAsync(
      'INSERT OR REPLACE INTO images (url, key, size, last_used) VALUES (?, ?, ?, ?)',
      entry.url,
      entry.key,
      entry.size,
      entry.lastUsed,
    );
  }

  async remove(url: string): Promise<void> {
    await (await this.db()).runAsync('DELETE FROM images WHERE url = ?', url);
  }

  async entries(): Promise<CachedImageEntry[]> {
    const rows = await (await this.db()).getAllAsync<Row>('SELECT * FROM images');
    return rows.map(toEntry);
  }
}

class CacheFolderFiles implements ImageFileStore {
  /**
   * Checked on each use, because the system may clear the cache folder while the index, kept
   * elsewhere, survives.
   */
  private folder(): Directory {
    const folder = new Directory(Paths.cache, 'images');
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    return folder;
  }

  async download(url: string, key: string): Promise<number> {
    const target = new File(this.folder(), key);
    try {
      // With idempotent set, a file already under this key is overwritten instead of failing the
      // download.
      const file = await File.downloadFileAsync(url, target, { idempotent: true });
      return file.size ?? 0;
    } catch (e) {
      // Android may leave the part it wrote.
      if (target.exists) target.delete();
      // Passed on once the partial file is gone; left there, drawable would find it and answer it
      // as a whole picture.
      throw e;
    }
  }

  async drawable(key: string): Promise<string | null> {
    const file = new File(this.folder(), key);
    // Null tells the caller that the index may still list a picture whose file has gone.
    return file.exists ? file.uri : null;
  }

  async remove(key: string): Promise<void> {
    const file = new File(this.folder(), key);
    // Deleting a file that does not exist would throw, so a missing one counts as removed.
    if (file.exists) file.delete();
  }
}

export const platformImageCache: ImageCachePort = new ImageCache(
  new SqliteImageIndex(),
  new CacheFolderFiles(),
  { capacityBytes: CAPACITY_BYTES, now: () => getClock().now() },
) satisfies ImageCachePort;
