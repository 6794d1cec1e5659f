import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'libsql';

import { encodeData } from '../platform/documents/wire';
import { MIGRATIONS, migrate, schemaVersion } from './migrations';
import {
  PostgresDatabase,
  SqliteDatabase,
  type Engine,
  type SqlDatabase,
  type SqlValue,
} from './sql';
import { DATABASE_FILE, DocumentStore, openDatabase } from './store';
import { TEST_ENGINES, testDatabase } from './testing_postgres';

const newest = MIGRATIONS[MIGRATIONS.length - 1].version;
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'migrations-test-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('versions are numbered 1, 2, 3, ... in order', () => {
  expect(MIGRATIONS.map((m) => m.version)).toEqual(MIGRATIONS.map((_, i) => i + 1));
});

describe.each(TEST_ENGINES)('on %s', (engine: Engine) => {
  let url: string | null;
  let drop: () => Promise<void>;
  beforeEach(async () => {
    const database = engine === 'postgres' ? await testDatabase() : null;
    url = database?.url ?? null;
    drop = async () => database?.drop();
  });
  afterEach(() => drop());

  /** The engine's database with no steps applied. */
  const bare = (): SqlDatabase =>
    url === null
      ? new SqliteDatabase(new Database(join(dir, DATABASE_FILE)))
      : new PostgresDatabase(url);

  const tables = async (db: SqlDatabase) =>
    (
      await db.all<{ name: string }>(
        engine === 'sqlite'
          ? "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"
          : "SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public' ORDER BY 1",
      )
    )
      .map((t) => t.name)
      .filter((name) => name !== 'schema_version');

  test('a new database gets every table and the newest version; opening again changes nothing', async () => {
    const db = await openDatabase(dir, url);
    expect(await schemaVersion(db)).toBe(newest);
    expect(await tables(db)).toEqual(
      expect.arrayContaining([
        'documents',
        'document_changes',
        'meta',
        'auth_accounts',
        'auth_failures',
        'auth_sessions',
        'storage_files',
        'crash_reports',
        'analytics_events',
        'short_links',
      ]),
    );
    await db.run("INSERT INTO meta (key, value) VALUES ('k', 'v')");
    await db.close();
    const again = await openDatabase(dir, url);
    expect(await again.get('SELECT value FROM meta')).toMatchObject({ value: 'v' });
    await again.close();
  });

  test('a failing step leaves the database at the version before it', async () => {
    const db = bare();
    const steps = [
      { version: 1, what: 'one', sql: 'CREATE TABLE one (x INTEGER);' },
      {
        version: 2,
        what: 'two',
        sql: 'CREATE TABLE two (x INTEGER); INSERT INTO nowhere VALUES (1);',
      },
    ];
    await expect(migrate(db, steps)).rejects.toThrow(/nowhere/);
    expect(await schemaVersion(db)).toBe(1);
    expect(await tables(db)).toEqual(['one']);
    await db.close();
  });

  test('a database of a newer server is refused, not changed', async () => {
    const db = bare();
    await migrate(db, [...MIGRATIONS, { version: newest + 1, what: 'later', sql: '' }]);
    await db.close();
    await expect(openDatabase(dir, url)).rejects.toThrow(`schema version ${newest + 1}`);
  });
});

test('a database made before versions were kept keeps its rows', async () => {
  const old = new Database(join(dir, DATABASE_FILE));
  old.exec(`CREATE TABLE documents (path TEXT PRIMARY KEY, collection TEXT NOT NULL,
    id TEXT NOT NULL, data TEXT NOT NULL);
    INSERT INTO documents VALUES ('configs/a', 'configs', 'a', '{}');`);
  old.close();
  const db = await openDatabase(dir);
  expect(await schemaVersion(db)).toBe(newest);
  expect(await db.all('SELECT path FROM documents')).toMatchObject([{ path: 'configs/a' }]);
  await db.close();
});

test('attempts counted before the attempt ids came keep counting', async () => {
  const db = new SqliteDatabase(new Database(join(dir, DATABASE_FILE)));
  await migrate(
    db,
    MIGRATIONS.filter((m) => m.version < 7),
  );
  await db.run("INSERT INTO auth_failures (key, at) VALUES ('account:a@example.com', 5)");
  await migrate(db);
  expect(await db.all('SELECT id, key, at FROM auth_failures')).toEqual([
    { id: 1, key: 'account:a@example.com', at: 5 },
  ]);
  await db.close();
});

describe.each(TEST_ENGINES.filter((engine) => engine === 'postgres'))('upgraded on %s', () => {
  test('documents and the log written before the lighter commit carry on after it', async () => {
    const database = await testDatabase();
    const db = new PostgresDatabase(database.url);
    try {
      await migrate(
        db,
        MIGRATIONS.filter((m) => m.version < 10),
      );
      const first = JSON.stringify(encodeData({ name: 'Ada', visits: 1 }));
      await db.all(
        'SELECT * FROM document_commit(?, ?::text[], ?::text[], ?::text[], ?::text[], ' +
          '?::text[], ?::text[], ?::text[], ?::text[], ?::text[])',
        [
          'commit-gate',
          ['document:members/a'],
          ['members/a'],
          [null],
          [],
          ['members/a'],
          ['members'],
          ['a'],
          [null],
          [first],
        ] as unknown as SqlValue[],
      );
      await migrate(db);
      const store = await DocumentStore.open(db);
      try {
        const commit = await store.write({
          kind: 'set',
          path: 'members/a',
          data: { visits: 2 },
          merge: true,
        });
        expect(commit).toMatchObject({ seq: 2, before: { name: 'Ada', visits: 1 } });
        expect(await store.get('members/a')).toEqual({ name: 'Ada', visits: 2 });
        expect((await store.changesSince(0)).changes).toMatchObject([
          { seq: 1, path: 'members/a', before: null, after: { name: 'Ada', visits: 1 } },
          {
            seq: 2,
            path: 'members/a',
            before: { name: 'Ada', visits: 1 },
            after: { visits: 2, name: 'Ada' },
          },
        ]);
      } finally {
        await store.close();
      }
    } finally {
      await db.close();
      await database.drop();
    }
  });
});
