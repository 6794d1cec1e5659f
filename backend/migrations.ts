// The database's tables, as numbered steps. The schema version is kept in the database
// (SQLite's user_version; a one-row table in PostgreSQL); at open every step above it runs in
// order, each in its own transaction with the version it reaches, so a failed step leaves the
// database as it was. A new table or column is a new step at the end; a released step never
// changes. Steps are written in SQLite's words; PostgreSQL reads them with its own types.
import type { SqlDatabase } from './sql';
import { SqliteDatabase } from './sql';

export interface Migration {
  version: number;
  what: string;
  sql: string;
  /** PostgreSQL's own statements for the step, each whole, run after its translated `sql`. */
  postgres?: readonly string[];
}

/**
 * Inside a function: the gate shared and the named locks, in one order for every writer (the
 * gate, then the names by key), so two never wait for each other in a circle.
 */
const TAKE_LOCKS = `PERFORM CASE WHEN keys.shared THEN pg_advisory_xact_lock_shared(keys.k)
                      ELSE pg_advisory_xact_lock(keys.k) END
         FROM (SELECT hashtextextended(gate, 0) AS k, true AS shared
               UNION SELECT hashtextextended(n, 0), false FROM unnest(names) AS n) AS keys
         ORDER BY keys.shared DESC, keys.k;`;

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    what: 'documents and server notes',
    // IF NOT EXISTS: databases made before versions were kept already hold these tables.
    sql: `
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY,
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection, id);
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    `,
  },
  {
    version: 2,
    what: 'accounts, sessions, reset codes, attempt counts, outbox',
    sql: `
      CREATE TABLE IF NOT EXISTS auth_accounts (
        uid TEXT PRIMARY KEY,
        email TEXT,
        email_key TEXT UNIQUE,
        display_name TEXT,
        password_hash TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS auth_identities (
        provider_id TEXT NOT NULL,
        subject TEXT NOT NULL,
        uid TEXT NOT NULL,
        PRIMARY KEY (provider_id, subject)
      );
      CREATE TABLE IF NOT EXISTS auth_sessions (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        provider_id TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions (uid);
      CREATE TABLE IF NOT EXISTS auth_reset_codes (
        code_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS auth_failures (key TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS auth_failures_key ON auth_failures (key, at);
      CREATE TABLE IF NOT EXISTS auth_outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        recipient TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        link TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 3,
    what: 'stored files',
    sql: `
      CREATE TABLE IF NOT EXISTS storage_files (
        path TEXT PRIMARY KEY,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        version INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 4,
    what: 'crash reports and analytics events',
    sql: `
      CREATE TABLE IF NOT EXISTS crash_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        source TEXT NOT NULL,
        received_at INTEGER NOT NULL,
        kind TEXT NOT NULL,
        name TEXT NOT NULL,
        message TEXT NOT NULL,
        stack TEXT NOT NULL,
        context TEXT NOT NULL,
        event_id TEXT,
        release TEXT
      );
      CREATE TABLE IF NOT EXISTS analytics_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        service TEXT NOT NULL,
        name TEXT NOT NULL,
        parameters TEXT,
        received_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 5,
    what: 'short links',
    sql: `
      CREATE TABLE IF NOT EXISTS short_links (
        code TEXT PRIMARY KEY,
        params_key TEXT NOT NULL UNIQUE,
        params TEXT NOT NULL,
        created_by TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 6,
    what: 'request counts of the rate limits',
    sql: `
      CREATE TABLE IF NOT EXISTS rate_events (key TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS rate_events_key ON rate_events (key, at);
    `,
  },
  {
    version: 7,
    what: 'stored files in the database, attempts by id, the commit log',
    sql: `
      ALTER TABLE storage_files ADD COLUMN data BLOB;
      CREATE TABLE auth_failures_by_id (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        key TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      INSERT INTO auth_failures_by_id (key, at) SELECT key, at FROM auth_failures;
      DROP TABLE auth_failures;
      ALTER TABLE auth_failures_by_id RENAME TO auth_failures;
      CREATE INDEX auth_failures_key ON auth_failures (key, at);
      CREATE TABLE document_changes (
        seq INTEGER PRIMARY KEY,
        path TEXT NOT NULL,
        data_before TEXT,
        data_after TEXT NOT NULL
      );
    `,
  },
  {
    version: 8,
    what: 'numbers of the commit log handed out without a lock (PostgreSQL)',
    // SQLite has one writer and numbers on from the log's last row.
    sql: '',
    postgres: [
      'CREATE SEQUENCE document_changes_seq',
      "SELECT setval('document_changes_seq', (SELECT COALESCE(MAX(seq), 0) + 1 FROM document_changes), false)",
      // A group's locks and the rows it writes, in one trip: each statement of a function
      // sees what committed before it, so the rows are read once the locks are held.
      `CREATE FUNCTION document_lock_read(gate text, names text[], paths text[])
       RETURNS TABLE (path text, data text) LANGUAGE plpgsql AS $$
       BEGIN
         ${TAKE_LOCKS}
         RETURN QUERY SELECT d.path::text, d.data::text FROM documents AS d WHERE d.path = ANY(paths);
       END $$`,
    ],
  },
  {
    version: 9,
    what: 'a group of writes committed in one statement (PostgreSQL)',
    sql: '',
    postgres: [
      // The locks as document_lock_read takes them; then, each statement seeing what
      // committed before it, the documents that changed since the group read them (their
      // text now) and the sessions of its writes that have ended (path null), with no number
      // (nothing is written); or else the rows and log entries written.
      `CREATE FUNCTION document_commit(gate text, names text[], paths text[], expected text[],
         sessions text[], w_path text[], w_collection text[], w_id text[], w_before text[],
         w_after text[])
       RETURNS TABLE (taken bigint, path text, data text) LANGUAGE plpgsql AS $$
       #variable_conflict use_column
       BEGIN
         ${TAKE_LOCKS}
         RETURN QUERY
           SELECT NULL::bigint, e.path::text, d.data::text
           FROM unnest(paths, expected) AS e(path, data)
           LEFT JOIN documents AS d ON d.path = e.path
           WHERE d.data IS DISTINCT FROM e.data
           UNION ALL
           SELECT NULL::bigint, NULL::text, s.hash FROM unnest(sessions) AS s(hash)
           WHERE NOT EXISTS (SELECT 1 FROM auth_sessions AS a WHERE a.token_hash = s.hash);
         IF FOUND THEN RETURN; END IF;
         RETURN QUERY
           WITH w AS (
             SELECT * FROM unnest(w_path, w_collection, w_id, w_before, w_after)
               WITH ORDINALITY AS w(path, collection, id, before, after, i)
           ), d AS (
             INSERT INTO documents (path, collection, id, data)
             SELECT DISTINCT ON (w.path) w.path, w.collection, w.id, w.after FROM w
             ORDER BY w.path, w.i DESC
             ON CONFLICT (path) DO UPDATE SET data = excluded.data
           ), n AS (
             SELECT nextval('document_changes_seq') AS seq
             FROM generate_series(1, cardinality(w_path))
           ), o AS (
             SELECT n.seq, row_number() OVER (ORDER BY n.seq) AS i FROM n
           )
           INSERT INTO document_changes (seq, path, data_before, data_after)
           SELECT o.seq, w.path, w.before, w.after FROM o JOIN w USING (i)
           RETURNING document_changes.seq, NULL::text, NULL::text;
       END $$`,
    ],
  },
  {
    version: 10,
    what: 'a lighter group commit (PostgreSQL)',
    sql: '',
    postgres: [
      // As document_commit, with each text sent once: the lock names, collections and ids are
      // worked out from the paths, and each log row's text before is the one stored. Loops
      // of single-row statements: their plans are kept for the connection, where one statement
      // over arrays was planned at every call.
      `CREATE FUNCTION document_commit_group(gate text, paths text[], expected text[],
         sessions text[], w_path text[], w_after text[])
       RETURNS TABLE (taken bigint, path text, data text) LANGUAGE plpgsql AS $$
       #variable_conflict use_column
       DECLARE
         i integer;
         k bigint;
         now_text text;
         doc_id text;
         stale boolean := false;
       BEGIN
         PERFORM pg_advisory_xact_lock_shared(hashtextextended(gate, 0));
         IF cardinality(paths) = 1 THEN
           PERFORM pg_advisory_xact_lock(hashtextextended('document:' || paths[1], 0));
         ELSE
           FOR k IN SELECT DISTINCT hashtextextended('document:' || p, 0) FROM unnest(paths) AS p
                    ORDER BY 1 LOOP
             PERFORM pg_advisory_xact_lock(k);
           END LOOP;
         END IF;
         FOR i IN 1..coalesce(cardinality(paths), 0) LOOP
           SELECT d.data INTO now_text FROM documents AS d WHERE d.path = paths[i];
           IF now_text IS DISTINCT FROM expected[i] THEN
             stale := true;
             taken := NULL; path := paths[i]; data := now_text;
             RETURN NEXT;
           END IF;
         END LOOP;
         FOR i IN 1..coalesce(cardinality(sessions), 0) LOOP
           IF NOT EXISTS (SELECT 1 FROM auth_sessions AS a WHERE a.token_hash = sessions[i]) THEN
             stale := true;
             taken := NULL; path := NULL; data := sessions[i];
             RETURN NEXT;
           END IF;
         END LOOP;
         IF stale THEN RETURN; END IF;
         FOR i IN 1..coalesce(cardinality(w_path), 0) LOOP
           SELECT d.data INTO now_text FROM documents AS d WHERE d.path = w_path[i];
           doc_id := reverse(split_part(reverse(w_path[i]), '/', 1));
           INSERT INTO documents (path, collection, id, data)
           VALUES (w_path[i], left(w_path[i], length(w_path[i]) - length(doc_id) - 1), doc_id,
                   w_after[i])
           ON CONFLICT (path) DO UPDATE SET data = excluded.data;
           taken := nextval('document_changes_seq');
           INSERT INTO document_changes (seq, path, data_before, data_after)
           VALUES (taken, w_path[i], now_text, w_after[i]);
           path := NULL; data := NULL;
           RETURN NEXT;
         END LOOP;
       END $$`,
    ],
  },
];

/**
 * A step as PostgreSQL takes it: 64-bit integers, bytes, generated ids, and text compared by
 * code point, as SQLite compares it (so both engines list documents in one order).
 */
export function postgresStep(sql: string): string {
  return sql
    .replace(
      /INTEGER PRIMARY KEY AUTOINCREMENT/g,
      'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY',
    )
    .replace(/\bINTEGER\b/g, 'BIGINT')
    .replace(/\bBLOB\b/g, 'BYTEA')
    .replace(/\bTEXT\b/g, 'TEXT COLLATE "C"');
}

function sqliteVersion(db: SqliteDatabase): number {
  const row = db.db.prepare('PRAGMA user_version').get() as { user_version: number };
  return row.user_version;
}

const VERSION_TABLE = 'CREATE TABLE IF NOT EXISTS schema_version (version BIGINT NOT NULL)';

export async function schemaVersion(db: SqlDatabase): Promise<number> {
  if (db instanceof SqliteDatabase) return sqliteVersion(db);
  // Nodes starting together on a new database would each make the table.
  await db.exclusively('schema', () => db.run(VERSION_TABLE));
  const row = await db.get<{ version: number }>('SELECT version FROM schema_version');
  return row?.version ?? 0;
}

function refuseNewer(current: number, newest: number): void {
  if (current > newest) {
    throw new Error(
      `The database is at schema version ${current}; this server knows up to ${newest}`,
    );
  }
}

/** Brings the database up to the newest version; refuses one made by a newer server. */
export async function migrate(
  db: SqlDatabase,
  steps: readonly Migration[] = MIGRATIONS,
): Promise<number> {
  const newest = steps.length === 0 ? 0 : steps[steps.length - 1].version;
  refuseNewer(await schemaVersion(db), newest);
  for (const step of steps) {
    if (db instanceof SqliteDatabase) {
      if (step.version <= sqliteVersion(db)) continue;
      const sqlite = db.db;
      sqlite.transaction(() => {
        sqlite.exec(step.sql);
        sqlite.exec(`PRAGMA user_version = ${Number(step.version)}`);
      })();
      continue;
    }
    // Nodes starting together: one applies the step, the others find it done.
    await db.transaction(async (tx) => {
      await tx.lock(['schema']);
      const row = await tx.get<{ version: number }>('SELECT version FROM schema_version');
      const current = row?.version ?? 0;
      refuseNewer(current, newest);
      if (step.version <= current) return;
      const statements = [...postgresStep(step.sql).split(';'), ...(step.postgres ?? [])];
      for (const statement of statements) {
        if (statement.trim() !== '') await tx.run(statement);
      }
      await tx.run('DELETE FROM schema_version');
      await tx.run('INSERT INTO schema_version (version) VALUES (?)', [step.version]);
    });
  }
  return schemaVersion(db);
}
