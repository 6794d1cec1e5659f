// The device's cache of live results: one SQLite table of texts by key.
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { DocumentCachePort } from './types';

/**
 * Shared by all callers, so calls that overlap open the database once.
 */
let opening: Promise<SQLiteDatabase> | null = null;

function database(): Promise<SQLiteDatabase> {
  opening ??= openDatabaseAsync('fendaro-documents.db').then(async (db) => {
    // Part of the shared promise: no caller gets the database before its table exists.
    await db.execAsync(
      'CREATE TABLE IF NOT EXISTS results (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)',
    );
    return db;
  });
  return opening;
}

export const deviceDocumentCache = {
  async read(key) {
    const db = await database();
    const row = await db.getFirstAsync<{ value: string }>(
      'SELECT value FROM results WHERE key = ?',
      key,
    );
    return row?.value ?? null;
  },
  async readAll(prefix) {
    const db = await database();
    // The prefix is compared as plain text, where LIKE would read `%` and `_` as wildcards: "a_"
    // finds "a_1" but not "ab1".
    const rows = await db.getAllAsync<{ key: string; value: string }>(
      'SELECT key, value FROM results WHERE substr(key, 1, ?) = ?',
      prefix.length,
      prefix,
    );
    // The values are already here; they are wrapped because the port hands out a promise for each
    // entry.
    return new Map(rows.map((r) => [r.key, Promise.resolve(r.value)]));
  },
  async write(key, value) {
    const db = await database();
    await db.runAsync('INSERT OR REPLACE INTO results (key, value) VALUES (?, ?)', key, value);
  },
} satisfies DocumentCachePort;
