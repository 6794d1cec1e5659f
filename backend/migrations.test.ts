import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'libsql';

import { MIGRATIONS, migrate, schemaVersion } from './migrations';
import { DATABASE_FILE, openDatabase } from './store';

const newest = MIGRATIONS[MIGRATIONS.length - 1].version;
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'migrations-test-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const tables = (db: Database.Database) =>
  (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[]
  ).map((t) => t.name);

test('versions are numbered 1, 2, 3, ... in order', () => {
  expect(MIGRATIONS.map((m) => m.version)).toEqual(MIGRATIONS.map((_, i) => i + 1));
});

test('a new database gets every table and the newest version; opening again changes nothing', () => {
  const db = openDatabase(dir);
  expect(schemaVersion(db)).toBe(newest);
  expect(tables(db)).toEqual(
    expect.arrayContaining([
      'documents',
      'meta',
      'auth_accounts',
      'auth_sessions',
      'storage_files',
      'crash_reports',
      'analytics_events',
      'short_links',
    ]),
  );
  db.prepare("INSERT INTO meta (key, value) VALUES ('k', 'v')").run();
  db.close();
  const again = openDatabase(dir);
  expect(again.prepare('SELECT value FROM meta').get()).toMatchObject({ value: 'v' });
  again.close();
});

test('a database made before versions were kept keeps its rows', () => {
  const old = new Database(join(dir, DATABASE_FILE));
  old.exec(`CREATE TABLE documents (path TEXT PRIMARY KEY, collection TEXT NOT NULL,
    id TEXT NOT NULL, data TEXT NOT NULL);
    INSERT INTO documents VALUES ('configs/a', 'configs', 'a', '{}');`);
  old.close();
  const db = openDatabase(dir);
  expect(schemaVersion(db)).toBe(newest);
  expect(db.prepare('SELECT path FROM documents').all()).toMatchObject([{ path: 'configs/a' }]);
  db.close();
});

test('a failing step leaves the database at the version before it', () => {
  const db = new Database(join(dir, DATABASE_FILE));
  const steps = [
    { version: 1, what: 'one', sql: 'CREATE TABLE one (x INTEGER);' },
    {
      version: 2,
      what: 'two',
      sql: 'CREATE TABLE two (x INTEGER); INSERT INTO nowhere VALUES (1);',
    },
  ];
  expect(() => migrate(db, steps)).toThrow(/nowhere/);
  expect(schemaVersion(db)).toBe(1);
  expect(tables(db)).toEqual(['one']);
  db.close();
});

test('a database of a newer server is refused, not changed', () => {
  const db = new Database(join(dir, DATABASE_FILE));
  db.exec(`PRAGMA user_version = ${newest + 1}`);
  db.close();
  expect(() => openDatabase(dir)).toThrow(`schema version ${newest + 1}`);
});
