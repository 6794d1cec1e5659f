// Documents in the database: one row per document with its path, parent collection and id,
// the data as wire JSON (so timestamps keep their nanoseconds). Members' writes that arrive
// together share one durable commit (each still answered only once it is on disk). Every
// committed write gets a number of the commit log, in commit order, and is announced to the
// listeners only after it has committed, in that order. On PostgreSQL the numbers are handed
// out without a lock held to the commit, so commits of many nodes flush together; a reader
// that needs every commit up to a number takes its state behind the log's gate, which waits
// for the commits that hold a number but have not ended.
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'libsql';

import {
  applyWrite,
  checkCollectionPath,
  checkDocumentPath,
  lastSegment,
  parentCollection,
} from '../platform/documents/engine';
import {
  DocumentsError,
  type DocumentData,
  type StoredDocument,
  type WriteOp,
} from '../platform/documents/types';
import { decodeData, encodeData } from '../platform/documents/wire';
import { oneLine } from './http';
import { CHANGES_CHANNEL, LogTail, SESSIONS_CHANNEL } from './commit_log';
import { migrate } from './migrations';
import {
  PostgresDatabase,
  SqliteDatabase,
  type Sql,
  type SqlDatabase,
  type SqlNow,
  type SqlValue,
} from './sql';

export const DATABASE_FILE = 'backend.sqlite';

/** Whether a database address names PostgreSQL (else the data folder's SQLite file is used). */
export function isPostgresUrl(url: string | null | undefined): url is string {
  return typeof url === 'string' && /^postgres(ql)?:\/\//.test(url);
}

/**
 * Opens the database, with its tables brought up to the current schema version: PostgreSQL
 * at `databaseUrl` when one is given, else (creating when needed) the data folder's SQLite
 * file, durable on every commit.
 */
export async function openDatabase(
  dataDir: string,
  databaseUrl: string | null = null,
): Promise<SqlDatabase> {
  let db: SqlDatabase;
  if (isPostgresUrl(databaseUrl)) {
    db = new PostgresDatabase(databaseUrl);
  } else {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    const file = new Database(join(dataDir, DATABASE_FILE));
    file.pragma('journal_mode = WAL');
    // FULL: a commit is on disk before it is acknowledged, also in WAL mode.
    file.pragma('synchronous = FULL');
    file.pragma('busy_timeout = 5000');
    db = new SqliteDatabase(file);
  }
  try {
    await migrate(db);
  } catch (e) {
    await db.close();
    throw e;
  }
  return db;
}

export interface Commit {
  /** The write's number in the commit log: from 1, in commit order, kept in the database. */
  seq: number;
  path: string;
  before: DocumentData | null;
  after: DocumentData;
}

/** Looks a document up inside the write's transaction. */
export type Lookup = (path: string) => Promise<DocumentData | null>;

/**
 * Turns a write and the document before it into the document after it, or throws to refuse
 * it. Runs inside the transaction, so `get` sees the same state the write does.
 */
export type WriteGuard = (
  op: WriteOp,
  before: DocumentData | null,
  get: Lookup,
) => DocumentData | Promise<DocumentData>;

const applyOnly: WriteGuard = (op, before) => applyWrite(before, op);

/** The partner's tools may replace a document that cannot be read; nothing else may. */
function replacesUnreadable(op: WriteOp, guard: WriteGuard): boolean {
  return guard === applyOnly && op.kind === 'set' && !op.merge;
}

function unreadableDocument(path: string): DocumentsError {
  return new DocumentsError('internal', `The stored document ${path} cannot be read`);
}

// The text a guard made of the document it answered, handed to the write that stores it.
let handedData: DocumentData | null = null;
let handedText = '';

/**
 * Answers `data`, telling the store its stored text (wire JSON) is `text`: a guard that made
 * the text to check the document hands it on, and the write does not encode it again.
 */
export function encodedAs(data: DocumentData, text: string): DocumentData {
  handedData = data;
  handedText = text;
  return data;
}

/** The stored text of a document a guard has just answered: the one it made, or a new one. */
function storedText(data: DocumentData): string {
  const handed = data === handedData;
  handedData = null;
  return handed ? handedText : JSON.stringify(encodeData(data));
}

/** A document as stored: its data is wire JSON text. */
export interface StoredRow {
  path: string;
  id: string;
  data: string;
}

/** What reads documents: the store itself, or one consistent snapshot of it. */
export interface DocumentReader {
  get(path: string): Promise<DocumentData | null>;
  /** The collection's documents; one that cannot be read is left out, not the whole list. */
  list(collection: string): Promise<StoredDocument[]>;
  /** The collection's readable rows by id, their data still the stored wire JSON. */
  listStored(collection: string): Promise<StoredRow[]>;
}

/** A write applied inside a transaction, not yet committed, with the text it stores. */
type Staged = Omit<Commit, 'seq'> & { text: string };

/** A document as a group commit found or left it: its data and its stored text (null: none). */
interface Stored {
  data: DocumentData | null;
  text: string | null;
}

const NO_DOCUMENT: Stored = { data: null, text: null };

/** Leaves a transaction run at once: one of its writes must wait for something. */
const MUST_WAIT = new Error('A write of the group must wait');
const mustWait: Lookup = () => Promise.reject(MUST_WAIT);

/** A guard's answer at once: throws MUST_WAIT where it must look another document up. */
function guardNow(guard: WriteGuard, op: WriteOp, before: DocumentData | null): DocumentData {
  const after = guard(op, before, mustWait);
  if (after instanceof Promise) {
    // Its outcome is not taken: the write is staged again in a waiting transaction.
    after.catch(() => {});
    throw MUST_WAIT;
  }
  return after;
}

/** A unit of writes waiting for the next group commit: all of them or none. */
interface Pending {
  ops: WriteOp[];
  guard: WriteGuard;
  /** The hash of the session token the writes are made under, still live when they commit. */
  session?: string;
  /** Told at once when the writes are durable, before any listener hears of them. */
  durable?: () => void;
  /** Told the unit's commits; a unit of one write (`one`) is told its commit alone. */
  resolve: ((commits: Commit[]) => void) | ((commit: Commit) => void);
  one?: true;
  reject: (error: unknown) => void;
}

function resolveUnit(unit: Pending, commits: Commit[]): void {
  if (unit.one) (unit.resolve as (commit: Commit) => void)(commits[0]);
  else (unit.resolve as (commits: Commit[]) => void)(commits);
}

/** What a write whose session ended before it committed answers: as a signed-out caller's. */
function sessionEnded(): DocumentsError {
  return new DocumentsError('permission-denied', 'Permission denied: sign in first');
}

const SELECT_ONE = 'SELECT data FROM documents WHERE path = ?';
const SELECT_COLLECTION = 'SELECT path, id, data FROM documents WHERE collection = ? ORDER BY id';
const UPSERT =
  'INSERT INTO documents (path, collection, id, data) VALUES (?, ?, ?, ?) ' +
  'ON CONFLICT (path) DO UPDATE SET data = excluded.data';
const LAST_SEQ = 'SELECT COALESCE(MAX(seq), 0) AS seq FROM document_changes';
/** Writers pass it from the moment they take numbers to their commit. */
const LOG_GATE = 'commit-gate';
const FIRST_SEQ = 'SELECT MIN(seq) AS seq FROM document_changes';
const LOGGED_AFTER =
  'SELECT seq, path, data_before, data_after FROM document_changes WHERE seq > ? ' +
  'ORDER BY seq LIMIT ?';
/** Changes the log keeps; older ones are trimmed as new ones come. */
export const LOG_KEEP = 100_000;
/** Rows per statement when the log takes a large group. */
const LOG_CHUNK = 200;

/** A row of the commit log: the write's number, and its data before and after as wire JSON. */
interface LoggedChange {
  seq: number;
  path: string;
  data_before: string | null;
  data_after: string;
}

/** A write as it goes into the database: its path and its data before and after, as wire JSON. */
interface WriteRow {
  path: string;
  before: string | null;
  after: string;
  /** On SQLite, the stored text the document must still hold for the write to go in. */
  expects?: string | null;
}

const UPDATE_IF = 'UPDATE documents SET data = ? WHERE path = ? AND data = ?';
const LOG_ONE =
  'INSERT INTO document_changes (seq, path, data_before, data_after) VALUES (NULL, ?, ?, ?)';

/** Thrown where a document no longer holds the text a write was staged over. */
const STALE = new Error('A document changed under its write');

/**
 * On SQLite, a lone update of a document whose stored text the store knows, and its log
 * entry, in one statement (its own transaction): it writes only while the document holds
 * that text, and only under the number the store expects (the log's next), else it writes
 * nothing and fails as raised here.
 */
const UPDATE_ONE_SCHEMA = `
  CREATE TEMP VIEW IF NOT EXISTS document_update (seq, path, before, after)
    AS SELECT NULL, NULL, NULL, NULL;
  CREATE TEMP TRIGGER IF NOT EXISTS document_update_one INSTEAD OF INSERT ON document_update
  BEGIN
    UPDATE documents SET data = NEW.after WHERE path = NEW.path AND data = NEW.before;
    SELECT RAISE(ABORT, 'document changed') WHERE changes() = 0;
    INSERT INTO document_changes (seq, path, data_before, data_after)
      VALUES (NULL, NEW.path, NEW.before, NEW.after);
    SELECT RAISE(ABORT, 'log renumbered') WHERE last_insert_rowid() <> NEW.seq;
  END;`;
const UPDATE_ONE =
  'INSERT INTO temp.document_update (seq, path, before, after) VALUES (?, ?, ?, ?)';
/** Another connection wrote the log past this store's last number. */
const RENUMBERED = new Error('The log has numbers this store did not give');

/** The error `UPDATE_ONE` failed with as one of its own: STALE, RENUMBERED, or as it came. */
function updateOneError(error: unknown): unknown {
  if (
    !(error instanceof Error) ||
    (error as { code?: unknown }).code !== 'SQLITE_CONSTRAINT_TRIGGER'
  ) {
    return error;
  }
  if (error.message === 'document changed') return STALE;
  return error.message === 'log renumbered' ? RENUMBERED : error;
}

/**
 * Writes the rows and their log entries, numbered on from the log's last (the one writer):
 * a log row given no number takes the one after the highest. The paths are document paths
 * already checked. Throws STALE where a row's document does not hold the text it `expects`.
 */
function writeSqlite(tx: SqlNow, rows: WriteRow[]): number[] {
  if (rows.length === 1) return [writeOneSqlite(tx, rows[0])];
  for (const r of rows) writeDocumentSqlite(tx, r);
  const seqs: number[] = [];
  for (let i = 0; i < rows.length; i += LOG_CHUNK) {
    const chunk = rows.slice(i, i + LOG_CHUNK);
    const text =
      'INSERT INTO document_changes (seq, path, data_before, data_after) VALUES ' +
      chunk.map(() => '(NULL, ?, ?, ?)').join(', ') +
      ' RETURNING seq';
    const taken = tx.all<{ seq: number }>(
      text,
      chunk.flatMap((r) => [r.path, r.before, r.after]),
    );
    seqs.push(...taken.map((r) => r.seq).sort((a, b) => a - b));
  }
  return seqs;
}

/** Writes a row's document; throws STALE where it does not hold the text the row `expects`. */
function writeDocumentSqlite(tx: SqlNow, r: WriteRow): void {
  if (typeof r.expects === 'string') {
    if (tx.run(UPDATE_IF, [r.after, r.path, r.expects]) !== 1) throw STALE;
    return;
  }
  const cut = r.path.lastIndexOf('/');
  tx.run(UPSERT, [r.path, r.path.slice(0, cut), r.path.slice(cut + 1), r.after]);
}

/**
 * `writeSqlite` for one row, the common case: numbered by the engine's own count of the log
 * row it inserted.
 */
function writeOneSqlite(tx: SqlNow, r: WriteRow): number {
  writeDocumentSqlite(tx, r);
  return tx.insert(LOG_ONE, [r.path, r.before, r.after]);
}

/**
 * Writes the rows (each document as its last write leaves it) and their log entries, in one
 * statement, numbered from the log's sequence in the order of the rows.
 */
const WRITE_POSTGRES = `
  WITH w AS (
    SELECT * FROM unnest(?::text[], ?::text[], ?::text[], ?::text[], ?::text[])
      WITH ORDINALITY AS w(path, collection, id, before, after, i)
  ), d AS (
    INSERT INTO documents (path, collection, id, data)
    SELECT DISTINCT ON (path) path, collection, id, after FROM w ORDER BY path, i DESC
    ON CONFLICT (path) DO UPDATE SET data = excluded.data
  ), n AS (
    SELECT nextval('document_changes_seq') AS seq FROM generate_series(1, ?)
  ), o AS (
    SELECT seq, row_number() OVER (ORDER BY seq) AS i FROM n
  )
  INSERT INTO document_changes (seq, path, data_before, data_after)
  SELECT o.seq, w.path, w.before, w.after FROM o JOIN w USING (i)
  RETURNING seq`;

/** The rows as PostgreSQL's arrays take them: paths, collections, ids, data before and after. */
function writeColumns(rows: WriteRow[]): (string | null)[][] {
  return [
    rows.map((r) => r.path),
    rows.map((r) => parentCollection(r.path)),
    rows.map((r) => lastSegment(r.path)),
    rows.map((r) => r.before),
    rows.map((r) => r.after),
  ];
}

async function writePostgres(tx: Sql, rows: WriteRow[]): Promise<number[]> {
  const taken = await tx.all<{ seq: number }>(WRITE_POSTGRES, [
    ...writeColumns(rows),
    rows.length,
  ] as unknown as SqlValue[]);
  return taken.map((r) => r.seq).sort((a, b) => a - b);
}

/**
 * A group's writes and their log entries in one statement, committed on its own: it takes
 * the locks (the log's gate shared, then the documents), and writes only when each document
 * is still as the group read it; otherwise it answers those documents as they are now (no
 * number taken).
 */
const COMMIT_POSTGRES =
  'SELECT taken, path, data FROM document_commit_group(?, ?::text[], ?::text[], ?::text[], ' +
  '?::text[], ?::text[])';
/** Tries of a group to commit at once before it takes its locks in a transaction. */
const COMMIT_TRIES = 2;
/** Documents whose stored text a node keeps, the longest text it keeps, and all of them at most. */
const KNOWN_DOCUMENTS = 10_000;
const KNOWN_TEXT_CHARS = 64 * 1024;
const KNOWN_CHARS = 16 * 1024 * 1024;
/** On SQLite, documents a store keeps decoded as it wrote them. */
const KEPT_DECODED = 256;
const SELECT_SOME = 'SELECT path, data FROM documents WHERE path = ANY(?::text[])';
const TRIM_LOG = 'DELETE FROM document_changes WHERE seq <= ?';

/** The sessions the group's writes are made under. */
function sessionsOf(group: Pending[]): string[] {
  return [...new Set(group.flatMap((unit) => unit.session ?? []))];
}

/** Those of the group's sessions that have ended, read inside its transaction. */
async function endedSessions(tx: Sql, group: Pending[]): Promise<Set<string>> {
  const sessions = sessionsOf(group);
  if (sessions.length === 0) return new Set();
  const live =
    tx.engine === 'postgres'
      ? await tx.all<{ token_hash: string }>(
          'SELECT token_hash FROM auth_sessions WHERE token_hash = ANY(?::text[])',
          [sessions] as unknown as SqlValue[],
        )
      : await tx.all<{ token_hash: string }>(
          `SELECT token_hash FROM auth_sessions WHERE token_hash IN (${sessions.map(() => '?').join(', ')})`,
          sessions,
        );
  const ended = new Set(sessions);
  for (const row of live) ended.delete(row.token_hash);
  return ended;
}

/** The group's distinct paths, in the order they come. */
function pathsOf(group: Pending[]): string[] {
  if (group.length === 1 && group[0].ops.length === 1) return [group[0].ops[0].path];
  const paths = new Set<string>();
  for (const unit of group) for (const op of unit.ops) paths.add(op.path);
  return [...paths];
}

/** The staged writes of the units not refused, as they go into the database. */
function writeRows(staged: (Staged[] | { error: unknown })[]): WriteRow[] {
  return staged.flatMap((s) =>
    'error' in s
      ? []
      : s.map((w) => ({
          path: w.path,
          before: w.before === null ? null : JSON.stringify(encodeData(w.before)),
          after: w.text,
        })),
  );
}

/** Tells the units whose writes are durable that they are. */
function tellDurable(group: Pending[], outcomes: (Commit[] | { error: unknown })[]): void {
  for (let i = 0; i < group.length; i++) {
    const durable = group[i].durable;
    if (durable === undefined || 'error' in outcomes[i]) continue;
    try {
      durable();
    } catch (e) {
      console.error(`[documents] a durable write could not be told: ${oneLine(e)}`);
    }
  }
}

/** The units' outcomes, their writes numbered in order. */
function numberCommits(
  staged: (Staged[] | { error: unknown })[],
  seqs: number[],
): (Commit[] | { error: unknown })[] {
  let next = 0;
  return staged.map((s) =>
    'error' in s
      ? s
      : s.map((w) => ({ seq: seqs[next++], path: w.path, before: w.before, after: w.after })),
  );
}

/** Whether commits first..last pass a thousand: the log is trimmed then, to stay within its size. */
function crossesThousand(first: number, last: number): boolean {
  return Math.floor(last / 1000) !== Math.floor((first - 1) / 1000);
}

/** The parameters of the log's trim after commits numbered `seqs`, when it is due. */
function trimAfter(seqs: number[]): SqlValue[] | null {
  const last = seqs[seqs.length - 1];
  return crossesThousand(seqs[0], last) ? [last - LOG_KEEP] : null;
}

/**
 * Groups of a node that commit at once on PostgreSQL: enough for the commits to overlap the
 * round trips of the others, few enough that the writes arriving meanwhile share the next.
 */
const OVERLAPPING_GROUPS = 2;

/**
 * How long a node's wake-up for its commits may wait for another of its groups still
 * committing, to tell of both at once.
 */
const WAKE_WAIT_MS = 2;

/**
 * How long a node waits for a number missing from the log (a commit that took it and has not
 * ended) before it reads the log behind its gate, where a missing number is one that never comes.
 */
const GAP_WAIT_MS = 20;

/**
 * The other nodes' wake-up sent right behind a commit, in a transaction of its own (one that
 * notifies holds the database's notification lock through its flush, hence not inside the
 * commit, nor waiting for the disk): the newest number of the log, at least the commit's.
 */
const WAKE_NEWEST =
  "SELECT newest, set_config('synchronous_commit', 'off', true), pg_notify(?, newest::text) " +
  'FROM (SELECT COALESCE(MAX(seq), 0) AS newest FROM document_changes) AS log';

/**
 * A node that has woken the others this recently is writing steadily: its wake-ups are merged
 * as its groups end, rather than sent behind each commit (each would have the others read).
 */
const QUIET_MS = 5;

type CommitAnswer = { taken: number | null; path: string | null; data: string | null };

/** Rows read from the log at a time. */
const TAIL_BATCH = 500;

async function lastSeq(tx: Sql): Promise<number> {
  return (await tx.get<{ seq: number }>(LAST_SEQ))?.seq ?? 0;
}

/**
 * A change of the log as a commit, its data decoded when a listener first asks for it: most
 * of what a node reads is other nodes' writes to documents no one here follows.
 */
function decodeLogged(row: LoggedChange): Commit {
  let before: DocumentData | null | undefined;
  let after: DocumentData | undefined;
  return {
    seq: row.seq,
    path: row.path,
    get before() {
      if (before === undefined) {
        before = row.data_before === null ? null : readableBefore(row.data_before);
      }
      return before;
    },
    get after() {
      return (after ??= decodeData(JSON.parse(row.data_after)));
    },
  };
}

/** A logged text before a write: one that cannot be read was replaced whole, as from nothing. */
function readableBefore(text: string): DocumentData | null {
  try {
    return decodeData(JSON.parse(text));
  } catch {
    return null;
  }
}

function isDocumentPath(path: string): boolean {
  try {
    checkDocumentPath(path);
    return true;
  } catch {
    return false;
  }
}

export class DocumentStore implements DocumentReader {
  private readonly listeners = new Set<(commit: Commit) => void>();
  private readonly reportedDamage = new Set<string>();
  /** Rows that cannot be decoded, and the collections whose rows have all been tried. */
  private readonly unreadable = new Set<string>();
  private readonly checked = new Set<string>();
  private readonly pending: Pending[] = [];
  private flushTimer: ReturnType<typeof setImmediate> | null = null;
  /** Groups commit one after the other, so they are announced in commit order. */
  private groups: Promise<void> = Promise.resolve();
  /** On SQLite, the groups sent to commit that have not ended. */
  private sqliteGroups = 0;
  private seq = 0;
  /** The last number announced when the log was first read with the one after it missing. */
  private gap: { after: number; since: number } | null = null;
  /** A read owed once a missing number has had its moment; `settled()` waits for it. */
  private gapRead: Promise<void> | null = null;
  /**
   * Names this database's commit log, made with it: a number a client kept from another
   * database (one deleted and made again at the same address) is no point to resume from.
   */
  logId = '';
  /**
   * On PostgreSQL, where other nodes write too, commits are announced from the log as it is
   * read; this node's own wait there by number, already decoded.
   */
  private tail: LogTail | null = null;
  private readonly own = new Map<number, Commit>();
  /** A wake-up sent behind a commit that has been answered, while its own answer is due. */
  private behind: Promise<void> | null = null;
  /** When the other nodes were last woken. */
  private lastWake = -Infinity;
  /** Groups committing on PostgreSQL, where they overlap, and the last to write each path. */
  private readonly running = new Set<Promise<void>>();
  private readonly writing = new Map<string, Promise<void>>();
  private groupsBegun = 0;
  private notifyUpTo = 0;
  private notified = 0;
  private notifyBusy = false;
  private notifying: Promise<void> = Promise.resolve();
  /** When the first commit not yet told to the other nodes was made (none: null). */
  private unwokenSince: number | null = null;
  private wakeTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly sessionListeners = new Set<(uid: string) => void>();
  private readonly missedListeners = new Set<() => void>();
  private sessionOfWrites: string | null = null;
  private sessionUsed = false;
  /** The stored texts of the documents this node writes, as it last knew them. */
  private readonly texts = new Map<string, { text: string | undefined; seq: number }>();
  private knownChars = 0;
  /** On SQLite, the documents last written, decoded: each as long as its text is the one kept. */
  private readonly decoded = new Map<string, Stored>();

  /** The database when it is SQLite, whose engine answers at once. */
  private readonly sqlite: SqliteDatabase | null;

  private constructor(readonly db: SqlDatabase) {
    this.sqlite = db instanceof SqliteDatabase ? db : null;
  }

  /**
   * A store over an open database, numbering on from the last commit in its log. On
   * PostgreSQL it follows the log, so it announces every node's commits.
   */
  static async open(db: SqlDatabase): Promise<DocumentStore> {
    const store = new DocumentStore(db);
    // Behind the gate: no number below it is still to come.
    store.seq = await db.snapshot(lastSeq, { gate: LOG_GATE });
    // Nodes opening a new database together agree on the first one written.
    await db.run('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING', [
      'log-id',
      randomBytes(12).toString('base64url'),
    ]);
    store.logId = (await store.getMeta('log-id')) ?? '';
    if (db instanceof SqliteDatabase) db.exec(UPDATE_ONE_SCHEMA);
    if (db instanceof PostgresDatabase) {
      store.tail = new LogTail(db.url, {
        catchUp: () => store.catchUp(),
        announced: () => store.seq,
        sessionsEnded: (uid) => store.heardSessionsEnded(uid),
        noticesMissed: () => {
          for (const listener of [...store.missedListeners]) listener();
        },
      });
      await store.tail.start();
    }
    return store;
  }

  /**
   * A store that only reads a SQLite file another process of the server writes (a socket
   * process): it writes nothing, and announces the commits of the log, in order, each time
   * it is told to read it (`readLog`).
   */
  static async follow(db: SqlDatabase): Promise<DocumentStore> {
    const store = new DocumentStore(db);
    store.seq = await db.snapshot(lastSeq);
    store.logId = (await store.getMeta('log-id')) ?? '';
    store.follower = true;
    return store;
  }

  private follower = false;
  private followRead: Promise<void> | null = null;
  private followAgain = false;

  /** Announces what the log holds past the last commit announced (one read at a time). */
  readLog(): Promise<void> {
    if (!this.follower) throw new Error('Only a following store reads the log');
    if (this.followRead !== null) {
      this.followAgain = true;
      return this.followRead;
    }
    this.followRead = (async () => {
      try {
        do {
          this.followAgain = false;
          for (;;) {
            const rows = await this.db.all<LoggedChange>(LOGGED_AFTER, [this.seq, TAIL_BATCH]);
            // One writer on this engine leaves no gaps: a missing number was trimmed.
            if (rows.length > 0 && rows[0].seq > this.seq + 1) {
              console.error(
                `[documents] the commit log no longer reaches this process's last (${this.seq}; it begins at ${rows[0].seq})`,
              );
            }
            for (const row of rows) if (row.seq > this.seq) this.announce(decodeLogged(row));
            if (rows.length < TAIL_BATCH) break;
          }
        } while (this.followAgain);
      } finally {
        this.followRead = null;
      }
    })();
    return this.followRead;
  }

  /** Stops following the log; the database stays open. */
  async close(): Promise<void> {
    await this.settled();
    await this.followRead?.catch(() => {});
    await this.tail?.close();
  }

  /**
   * Announces, in order, what the log holds past the last commit announced. Rows read in a
   * run from the last are final; past a missing number (a commit not ended yet, or one that
   * failed after taking it) the log is read again behind its gate, where a missing number is
   * one that will never come.
   */
  private async catchUp(): Promise<void> {
    for (;;) {
      const rows = await this.db.all<LoggedChange>(LOGGED_AFTER, [this.seq, TAIL_BATCH]);
      // This node's own commits may have been announced meanwhile.
      let run = 0;
      for (; run < rows.length; run++) {
        if (rows[run].seq > this.seq + 1) break;
        if (rows[run].seq === this.seq + 1) this.announceLogged(rows[run]);
      }
      if (run < rows.length && this.gapStillYoung()) return;
      this.gap = null;
      if (run < rows.length) {
        const final = await this.db.snapshot(
          async (tx) => {
            const bounds = await tx.get<{ first: number | null; last: number | null }>(
              'SELECT MIN(seq) AS first, MAX(seq) AS last FROM document_changes',
            );
            const first = bounds?.first ?? null;
            // Trimmed past this node, rather than numbers that failed commits took.
            if (
              first !== null &&
              first > this.seq + 1 &&
              (bounds?.last ?? 0) - LOG_KEEP > this.seq
            ) {
              console.error(
                `[documents] the commit log no longer reaches this node's last (${this.seq}; it begins at ${first})`,
              );
            }
            return tx.all<LoggedChange>(LOGGED_AFTER, [this.seq, TAIL_BATCH]);
          },
          { gate: LOG_GATE },
        );
        for (const row of final) if (row.seq > this.seq) this.announceLogged(row);
        if (final.length === TAIL_BATCH) continue;
        return;
      }
      if (rows.length < TAIL_BATCH) return;
    }
  }

  /**
   * Whether the number missing after the last announced was first missed a moment ago: most
   * likely a commit still flushing, whose node wakes this one once it has ended (and a timer
   * reads again, should it not). Reading behind the gate would hold up every node's writers.
   */
  private gapStillYoung(): boolean {
    const now = performance.now();
    if (this.gap?.after !== this.seq) this.gap = { after: this.seq, since: now };
    const left = this.gap.since + GAP_WAIT_MS - now;
    if (left <= 0) return false;
    this.gapRead ??= new Promise<void>((resolve) => {
      setTimeout(() => {
        this.gapRead = null;
        this.tail?.poke();
        resolve();
      }, left);
    });
    return true;
  }

  private announceLogged(row: LoggedChange): void {
    // Only documents this node writes are kept, the others' commits keep them current.
    if (this.texts.has(row.path)) this.remember(row.path, row.data_after, row.seq);
    const commit = this.own.get(row.seq) ?? decodeLogged(row);
    this.own.delete(row.seq);
    this.announce(commit);
  }

  /**
   * Runs reads over a committed state that holds every commit up to a number of the log and
   * none after it, and answers that number too. On PostgreSQL a state taken at any moment
   * may hold a commit whose number is above one still being committed; such a state is
   * taken again behind the log's gate.
   */
  private async exactSnapshot<T>(read: (tx: Sql, seq: number) => Promise<T>): Promise<T> {
    if (this.tail === null) {
      return this.db.snapshot(async (tx) => read(tx, await lastSeq(tx)));
    }
    // Numbers up to the last announced are final; those after it must come in a run.
    const known = this.seq;
    const NOT_EXACT = Symbol('not exact');
    const quick = await this.db.snapshot(async (tx) => {
      const after = await tx.get<{ n: number; last: number | null }>(
        'SELECT COUNT(*) AS n, MAX(seq) AS last FROM document_changes WHERE seq > ?',
        [known],
      );
      const n = after?.n ?? 0;
      const last = after?.last ?? known;
      if (last - known !== n) return NOT_EXACT;
      return { value: await read(tx, last) };
    });
    if (quick !== NOT_EXACT) return quick.value;
    return this.db.snapshot(async (tx) => read(tx, await lastSeq(tx)), { gate: LOG_GATE });
  }

  /**
   * The commits after `since` in the log, in order, and the number of the last commit; the
   * changes are null when the log does not reach back that far, or `since` is no number it
   * gave (the caller reads everything again).
   */
  async changesSince(since: number): Promise<{ seq: number; changes: Commit[] | null }> {
    return this.exactSnapshot(async (tx, last) => {
      const first = (await tx.get<{ seq: number | null }>(FIRST_SEQ))?.seq ?? null;
      const trimmed = first !== null && since < first - 1;
      if (since > last || trimmed) return { seq: last, changes: null };
      const rows = await tx.all<LoggedChange>(
        'SELECT seq, path, data_before, data_after FROM document_changes WHERE seq > ? ' +
          'ORDER BY seq',
        [since],
      );
      return { seq: last, changes: rows.map(decodeLogged) };
    });
  }

  /** Tells every node that all sessions of a member have ended. */
  async announceSessionsEnded(uid: string): Promise<void> {
    if (this.tail === null) return this.heardSessionsEnded(uid);
    await this.db.run('SELECT pg_notify(?, ?)', [SESSIONS_CHANNEL, uid]);
  }

  /** Listens to members whose sessions all ended, on any node. */
  onSessionsEnded(listener: (uid: string) => void): () => void {
    this.sessionListeners.add(listener);
    return () => this.sessionListeners.delete(listener);
  }

  private heardSessionsEnded(uid: string): void {
    for (const listener of [...this.sessionListeners]) listener(uid);
  }

  /**
   * Whether every end of sessions, on any node, reaches `onSessionsEnded` as it commits: on
   * SQLite, where this process is the only one, always; on PostgreSQL while the node listens.
   */
  get hearsSessionEnds(): boolean {
    return this.tail === null || this.tail.listening;
  }

  /** Listens to the moments ends of sessions may have been missed (the notices' connection broke). */
  onSessionEndsMissed(listener: () => void): () => void {
    this.missedListeners.add(listener);
    return () => this.missedListeners.delete(listener);
  }

  get(path: string): Promise<DocumentData | null> {
    return this.getIn(this.db, path);
  }

  private async getIn(
    sql: Sql,
    path: string,
    known?: ReadonlyMap<string, string | undefined>,
  ): Promise<DocumentData | null> {
    checkDocumentPath(path);
    const text = known?.has(path)
      ? known.get(path)
      : (await sql.get<{ data: string }>(SELECT_ONE, [path]))?.data;
    if (text === undefined) return null;
    const data = this.decodeRow(path, text);
    if (data === null) throw unreadableDocument(path);
    return data;
  }

  list(collection: string): Promise<StoredDocument[]> {
    return this.listIn(this.db, collection);
  }

  private async listIn(sql: Sql, collection: string): Promise<StoredDocument[]> {
    const out: StoredDocument[] = [];
    for (const r of await this.rows(sql, collection)) {
      const data = this.decodeRow(r.path, r.data);
      if (data !== null) out.push({ id: r.id, path: r.path, data });
    }
    this.checked.add(collection);
    return out;
  }

  /**
   * The collection's readable rows by id, their data still the stored wire JSON. Every row
   * is decoded once to find those that cannot be read: the first time after opening, and
   * again after each write to the collection.
   */
  listStored(collection: string): Promise<StoredRow[]> {
    return this.listStoredIn(this.db, collection);
  }

  private async listStoredIn(sql: Sql, collection: string): Promise<StoredRow[]> {
    const rows = await this.rows(sql, collection);
    if (!this.checked.has(collection)) {
      for (const r of rows) this.decodeRow(r.path, r.data);
      this.checked.add(collection);
    }
    return this.unreadable.size === 0 ? rows : rows.filter((r) => !this.unreadable.has(r.path));
  }

  private rows(sql: Sql, collection: string): Promise<StoredRow[]> {
    checkCollectionPath(collection);
    return sql.all<StoredRow>(SELECT_COLLECTION, [collection]);
  }

  /**
   * Runs reads over one committed state of the database, and answers with the number of the
   * last commit that state holds: commits after it are news to what was read.
   */
  async snapshot<T>(
    read: (reader: DocumentReader) => Promise<T>,
  ): Promise<{ seq: number; value: T }> {
    return this.exactSnapshot(async (tx, seq) => {
      const value = await read({
        get: (path) => this.getIn(tx, path),
        list: (collection) => this.listIn(tx, collection),
        listStored: (collection) => this.listStoredIn(tx, collection),
      });
      return { seq, value };
    });
  }

  // A row written before the nesting limit may be too deep to decode; it is reported once.
  private decodeRow(path: string, text: string): DocumentData | null {
    try {
      const data = decodeData(JSON.parse(text));
      this.unreadable.delete(path);
      return data;
    } catch (e) {
      this.unreadable.add(path);
      if (!this.reportedDamage.has(path)) {
        this.reportedDamage.add(path);
        console.error(
          `[documents] ${path} cannot be read (${oneLine(e)}); an admin set replaces it`,
        );
      }
      return null;
    }
  }

  private async readable(
    sql: Sql,
    path: string,
    known?: ReadonlyMap<string, string | undefined>,
  ): Promise<DocumentData | null> {
    try {
      return await this.getIn(sql, path, known);
    } catch {
      return null;
    }
  }

  /** Every document, for tests that compare the whole database before and after. */
  async dump(): Promise<Record<string, string>> {
    const rows = await this.db.all<StoredRow>('SELECT path, data FROM documents ORDER BY path');
    return Object.fromEntries(rows.map((r) => [r.path, r.data]));
  }

  /** Listens to every committed write, in commit order. */
  onCommit(listener: (commit: Commit) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The sequence number of the last commit announced (0 before the first). */
  get lastSeq(): number {
    return this.seq;
  }

  async write(op: WriteOp, guard: WriteGuard = applyOnly): Promise<Commit> {
    return (await this.writeAll([op], guard))[0];
  }

  /** Applies the writes in one transaction of their own: all of them or none. */
  writeAll(ops: WriteOp[], guard: WriteGuard = applyOnly): Promise<Commit[]> {
    // Writes queued before this one commit first, so commit order stays arrival order.
    this.flush();
    return new Promise<Commit[]>((resolve, reject) => {
      this.commitGroup([{ ops, guard, resolve, reject }]);
    });
  }

  /**
   * Queues a write for the next group commit, which takes every write that arrived in the
   * same turn of the event loop. Resolves once the group is durable; a write that fails
   * (refused, or invalid) rejects alone and leaves the others of its group untouched.
   * `durable` is called in the same turn as the commit (on SQLite before the listeners hear of
   * it, on PostgreSQL after they have, with the other nodes' wake-up sent or, while another of
   * this node's groups commits, owed for at most a few milliseconds).
   */
  submit(op: WriteOp, guard: WriteGuard = applyOnly, durable?: () => void): Promise<Commit> {
    const session = this.sessionOfWrites ?? undefined;
    this.sessionUsed = true;
    return new Promise<Commit>((resolve, reject) => {
      this.pending.push({ ops: [op], guard, session, durable, resolve, one: true, reject });
      this.flushSoon();
    });
  }

  /**
   * Whether a write must name its session (`withSession`): on PostgreSQL, where a node may
   * not yet have heard that another node ended it, its commit checks it is still live.
   */
  get confirmsSessions(): boolean {
    return this.tail !== null;
  }

  /**
   * Runs `write`, whose writes (submitted as it runs, before it waits for anything) commit
   * only while the session whose token has the hash `session` is live; those of an ended
   * session are refused as a signed-out caller's are.
   */
  withSession<T>(session: string, write: () => T): T {
    this.sessionOfWrites = session;
    this.sessionUsed = false;
    try {
      const result = write();
      if (!this.sessionUsed) throw new Error('A write under a session must submit at once');
      return result;
    } finally {
      this.sessionOfWrites = null;
    }
  }

  /**
   * Sends the queued writes at the end of this turn of the event loop; on PostgreSQL, while
   * as many groups as the node lets overlap are committing, once one of them ends (writes go
   * on queueing meanwhile, and then commit together).
   */
  private flushSoon(): void {
    this.flushTimer ??= setImmediate(() => {
      this.flushTimer = null;
      if (this.tail === null || this.running.size < OVERLAPPING_GROUPS) this.flush();
    });
  }

  /** Sends every queued write to commit now, in one transaction. */
  flush(): void {
    if (this.flushTimer !== null) clearImmediate(this.flushTimer);
    this.flushTimer = null;
    const group = this.pending.splice(0);
    if (group.length > 0) this.commitGroup(group);
  }

  /** Resolves once every write sent to commit so far has committed (and been announced) or failed. */
  async settled(): Promise<void> {
    await this.groups;
    while (this.running.size > 0) await Promise.all(this.running);
    await this.behind;
    await this.notifying;
    await this.tail?.idle();
    // A number missing is read for again in a moment.
    while (this.gapRead !== null) {
      await this.gapRead;
      await this.tail?.idle();
    }
  }

  /**
   * On SQLite groups commit one after the other, so they are announced in commit order. On
   * PostgreSQL, where the log orders what is announced, a group waits only for the groups
   * before it that write one of its documents: those still commit in arrival order, and the
   * others' commits (a few of this node's, and the other nodes') flush together.
   */
  private commitGroup(group: Pending[]): void {
    if (this.tail === null) {
      if (this.sqliteGroups === 0 && group.length === 1 && this.commitLoneNow(group[0])) return;
      // With none before it still committing, it starts at once.
      this.groups =
        this.sqliteGroups++ === 0
          ? this.commitInTurn(group)
          : this.groups.then(() => this.commitInTurn(group));
      return;
    }
    const paths = pathsOf(group);
    const before = paths.flatMap((path) => this.writing.get(path) ?? []);
    const run = Promise.all(before).then(() => this.commitNow(group));
    for (const path of paths) this.writing.set(path, run);
    this.running.add(run);
    this.groupsBegun++;
    void run.finally(() => {
      this.running.delete(run);
      this.wakeOthers();
      if (this.pending.length > 0) this.flushSoon();
      for (const path of paths) if (this.writing.get(path) === run) this.writing.delete(path);
    });
  }

  /** On SQLite: commits the group, counted among those committing or waiting to. */
  private commitInTurn(group: Pending[]): Promise<void> {
    return this.commitNow(group).finally(() => this.sqliteGroups--);
  }

  private async commitNow(group: Pending[]): Promise<void> {
    let outcomes: (Commit[] | { error: unknown })[] | null = null;
    try {
      outcomes = this.tail !== null ? await this.commitAtOnce(group) : this.commitSqliteNow(group);
      outcomes ??= await this.db.transaction(async (tx) => {
        const known = await this.lockAndRead(tx, pathsOf(group));
        const ended = await endedSessions(tx, group);
        return this.log(tx, await this.stageGroup(tx, known, group, ended));
      });
    } catch (error) {
      // Nothing of the group reached the disk: every write in it fails.
      for (const unit of group) unit.reject(error);
      return;
    }
    // On SQLite before the listeners hear of it; on PostgreSQL after, with the other nodes'
    // wake-up sent or owed (`wakeOthers`).
    if (this.tail === null) tellDurable(group, outcomes);
    this.committed(
      outcomes.length === 1 && !('error' in outcomes[0])
        ? outcomes[0]
        : outcomes.flatMap((outcome) => ('error' in outcome ? [] : outcome)),
    );
    if (this.tail !== null) tellDurable(group, outcomes);
    group.forEach((unit, i) => {
      const outcome = outcomes[i];
      if ('error' in outcome) unit.reject(outcome.error);
      else resolveUnit(unit, outcome);
    });
  }

  /**
   * Stages each unit of the group over what the group wrote before it. Writes are held here
   * until the end, so a refused unit leaves nothing to undo and the group's writes go in at
   * once.
   */
  private async stageGroup(
    sql: Sql,
    known: ReadonlyMap<string, string | undefined>,
    group: Pending[],
    ended: ReadonlySet<string> = new Set(),
  ): Promise<(Staged[] | { error: unknown })[]> {
    const written = new Map<string, DocumentData>();
    const staged: (Staged[] | { error: unknown })[] = [];
    for (const unit of group) {
      if (unit.session !== undefined && ended.has(unit.session)) {
        staged.push({ error: sessionEnded() });
        continue;
      }
      const mine = new Map(written);
      try {
        staged.push(await this.stage(sql, known, mine, unit.ops, unit.guard));
        for (const [path, data] of mine) written.set(path, data);
      } catch (error) {
        staged.push({ error });
      }
    }
    return staged;
  }

  /**
   * On SQLite, whose engine answers at once: commits the group in a transaction run in this
   * turn. Each document is staged over its stored text as this store last wrote it, if it
   * knows it (else as read), and written only if it still holds that text; where one does not
   * (another connection wrote it), the group is staged again over what is stored. Answers
   * null, having written nothing, when another transaction holds the connection or a unit
   * must wait (its guard looks another document up, or its session is checked): the group
   * then commits in a transaction that waits for its turn.
   */
  private commitSqliteNow(group: Pending[]): (Commit[] | { error: unknown })[] | null {
    const sqlite = this.sqlite;
    if (sqlite === null || !sqlite.free || group.some((unit) => unit.session !== undefined)) {
      return null;
    }
    for (let attempt = 0; ; attempt++) {
      const rows: WriteRow[] = [];
      const written = new Map<string, Stored>();
      try {
        const outcomes = sqlite.transactionNow((tx) => {
          const staged = this.stageGroupNow(tx, group, rows, written);
          if (rows.length === 0) return numberCommits(staged, []);
          const seqs = writeSqlite(tx, rows);
          const trim = trimAfter(seqs);
          if (trim !== null) tx.run(TRIM_LOG, trim);
          rows.forEach((r, i) => this.remember(r.path, r.after, seqs[i]));
          return numberCommits(staged, seqs);
        });
        for (const [path, stored] of written) this.keepDecoded(path, stored);
        return outcomes;
      } catch (error) {
        for (const r of rows) this.forget(r.path);
        if (error === MUST_WAIT) return null;
        if (error !== STALE || attempt > 0) throw error;
        for (const path of pathsOf(group)) this.forget(path);
      }
    }
  }

  /**
   * On SQLite, with no group before it: a unit of one write outside a session, the common
   * case (a member writing a document), committed in this turn without a group's
   * bookkeeping (`writeLoneNow`). Answers false, having written nothing, where its guard must
   * wait: the unit then commits as a group.
   */
  private commitLoneNow(unit: Pending): boolean {
    const sqlite = this.sqlite;
    if (sqlite === null || !sqlite.free || unit.session !== undefined || unit.ops.length !== 1) {
      return false;
    }
    const op = unit.ops[0];
    let written: { commit: Commit; text: string };
    try {
      written = this.writeLoneNow(sqlite, op, unit.guard);
    } catch (error) {
      if (error === MUST_WAIT) return false;
      unit.reject(error);
      return true;
    }
    const { commit, text } = written;
    // Answered first: what is kept for the next write is kept before it can come.
    if (unit.durable !== undefined) tellDurable([unit], [[commit]]);
    this.remember(op.path, text, commit.seq);
    this.keepDecoded(op.path, { data: commit.after, text });
    this.announce(commit);
    resolveUnit(unit, [commit]);
    return true;
  }

  /**
   * Stages and commits one write at once: an update over a kept text in one statement
   * (`updateKnownNow`), else as `commitSqliteNow` commits a group. Throws MUST_WAIT where its
   * guard must wait.
   */
  private writeLoneNow(
    sqlite: SqliteDatabase,
    op: WriteOp,
    guard: WriteGuard,
  ): { commit: Commit; text: string } {
    checkDocumentPath(op.path);
    // The log's trim goes with a commit in its transaction.
    const next = this.seq + 1;
    const kept = crossesThousand(next, next) ? undefined : this.keptNow(op.path);
    let first = 0;
    if (kept !== undefined) {
      try {
        return this.updateKnownNow(sqlite, op, guard, kept.data, kept.text, next);
      } catch (error) {
        // Staged again over what is stored (its last try), or numbered by the log as it is.
        if (error === STALE) {
          this.forget(op.path);
          first = 1;
        } else if (error !== RENUMBERED) throw error;
      }
    }
    for (let attempt = first; ; attempt++) {
      try {
        return sqlite.transactionNow((tx) => {
          const {
            staged: [{ before, after, text }],
            rows: [row],
          } = this.stageNow(tx, new Map(), [op], guard);
          const seq = writeOneSqlite(tx, row);
          if (crossesThousand(seq, seq)) tx.run(TRIM_LOG, [seq - LOG_KEEP]);
          return { commit: { seq, path: op.path, before, after }, text };
        });
      } catch (error) {
        // Another connection wrote the document: staged again over what is stored.
        if (error !== STALE || attempt > 0) throw error;
        this.forget(op.path);
      }
    }
  }

  /** An update over the stored text this store knows, in one statement (`UPDATE_ONE`). */
  private updateKnownNow(
    sqlite: SqliteDatabase,
    op: WriteOp,
    guard: WriteGuard,
    before: DocumentData | null,
    text: string,
    seq: number,
  ): { commit: Commit; text: string } {
    const after = guardNow(guard, op, before);
    const stored = storedText(after);
    try {
      sqlite.now.run(UPDATE_ONE, [seq, op.path, text, stored]);
    } catch (error) {
      throw updateOneError(error);
    }
    return { commit: { seq, path: op.path, before, after }, text: stored };
  }

  /** `stageGroup` at once, the writes' rows added to `rows`: throws MUST_WAIT where one must wait. */
  private stageGroupNow(
    tx: SqlNow,
    group: Pending[],
    rows: WriteRow[],
    written: Map<string, Stored>,
  ): (Staged[] | { error: unknown })[] {
    const staged: (Staged[] | { error: unknown })[] = [];
    for (const unit of group) {
      const mine = new Map(written);
      try {
        const out = this.stageNow(tx, mine, unit.ops, unit.guard);
        staged.push(out.staged);
        rows.push(...out.rows);
        for (const [path, stored] of mine) written.set(path, stored);
      } catch (error) {
        if (error === MUST_WAIT) throw error;
        staged.push({ error });
      }
    }
    return staged;
  }

  /** `stage` at once, keeping the stored texts: throws MUST_WAIT where a guard must wait. */
  private stageNow(
    tx: SqlNow,
    written: Map<string, Stored>,
    ops: WriteOp[],
    guard: WriteGuard,
  ): { staged: Staged[]; rows: WriteRow[] } {
    const staged: Staged[] = [];
    const rows: WriteRow[] = [];
    for (const op of ops) {
      checkDocumentPath(op.path);
      const before = written.get(op.path) ?? this.keptNow(op.path) ?? this.storedNow(tx, op, guard);
      const after = guardNow(guard, op, before.data);
      const text = storedText(after);
      written.set(op.path, { data: after, text });
      staged.push({ path: op.path, before: before.data, after, text });
      rows.push({ path: op.path, before: before.text, after: text, expects: before.text });
    }
    return { staged, rows };
  }

  /** The document as this store last wrote it, when it kept its text. */
  private keptNow(path: string): (Stored & { text: string }) | undefined {
    const text = this.texts.get(path)?.text;
    if (text === undefined) return undefined;
    const decoded = this.decoded.get(path);
    if (decoded?.text === text) return { data: decoded.data, text };
    const data = this.decodeRow(path, text);
    return data === null ? undefined : { data, text };
  }

  /** Documents kept decoded: enough for the members writing now, each to its own. */
  private keepDecoded(path: string, stored: Stored): void {
    // Only what the kept texts hold can be read back; a larger document would only hold memory.
    if (this.texts.get(path)?.text !== stored.text) {
      this.decoded.delete(path);
      return;
    }
    // Replaced where it stands, as the kept texts are.
    this.decoded.set(path, stored);
    if (this.decoded.size > KEPT_DECODED) this.decoded.delete(this.decoded.keys().next().value!);
  }

  private storedNow(tx: SqlNow, op: WriteOp, guard: WriteGuard): Stored {
    const text = tx.get<{ data: string }>(SELECT_ONE, [op.path])?.data;
    if (text === undefined) return NO_DOCUMENT;
    const data = this.decodeRow(op.path, text);
    if (data !== null) return { data, text };
    if (replacesUnreadable(op, guard)) return NO_DOCUMENT;
    throw unreadableDocument(op.path);
  }

  /**
   * On PostgreSQL: stages the group over its documents as this node last knew them, and
   * commits it in one statement, which takes the group's locks and writes only if none of
   * those documents changed meanwhile (another node wrote one); then the group is staged
   * again over them as they are. Answers null when they changed at every try: the locked
   * transaction takes the group.
   */
  private async commitAtOnce(group: Pending[]): Promise<(Commit[] | { error: unknown })[] | null> {
    // A path that is no document's fails its own write.
    const paths = pathsOf(group).filter((path) => isDocumentPath(path));
    const ended = new Set<string>();
    for (let attempt = 0; attempt < COMMIT_TRIES; attempt++) {
      const known = await this.knownTexts(paths);
      const staged = await this.stageGroup(this.db, known, group, ended);
      // The database logs each write over the text it finds, which the group read.
      const rows = staged.flatMap((s) => ('error' in s ? [] : s));
      const sessions = sessionsOf(group).filter((session) => !ended.has(session));
      const params = [
        LOG_GATE,
        paths,
        paths.map((path) => known.get(path) ?? null),
        sessions,
        rows.map((r) => r.path),
        rows.map((r) => r.text),
      ] as unknown as SqlValue[];
      // Alone on a node not busy writing, the group has the database wake the other nodes
      // right behind its commit.
      const answer =
        this.running.size === 1 &&
        performance.now() - this.lastWake >= QUIET_MS &&
        this.db instanceof PostgresDatabase
          ? await this.commitWakingOthers(this.db, params)
          : await this.db.all<CommitAnswer>(COMMIT_POSTGRES, params);
      if (answer.some((r) => r.taken === null)) {
        for (const r of answer) {
          if (r.path === null) ended.add(r.data as string);
          else this.remember(r.path, r.data ?? undefined);
        }
        // Ended sessions alone do not count as a try: the group goes on without them.
        if (answer.every((r) => r.path === null)) attempt--;
        continue;
      }
      const seqs = answer.map((r) => r.taken as number).sort((a, b) => a - b);
      rows.forEach((r, i) => this.remember(r.path, r.text, seqs[i]));
      const trim = seqs.length > 0 ? trimAfter(seqs) : null;
      if (trim !== null) {
        this.db.run(TRIM_LOG, trim).catch((e: unknown) => {
          console.error(`[documents] the commit log could not be trimmed: ${oneLine(e)}`);
        });
      }
      return numberCommits(staged, seqs);
    }
    for (const path of paths) this.forget(path);
    return null;
  }

  /** The stored texts of the paths (undefined: no such document), as this node knows them. */
  private async knownTexts(paths: string[]): Promise<Map<string, string | undefined>> {
    const known = new Map<string, string | undefined>();
    const missing: string[] = [];
    for (const path of paths) {
      const had = this.texts.get(path);
      if (had === undefined) missing.push(path);
      else known.set(path, had.text);
    }
    if (missing.length === 0) return known;
    for (const path of missing) known.set(path, undefined);
    const rows = await this.db.all<{ path: string; data: string }>(SELECT_SOME, [
      missing,
    ] as unknown as SqlValue[]);
    for (const row of rows) known.set(row.path, row.data);
    for (const path of missing) this.remember(path, known.get(path));
    return known;
  }

  /**
   * Keeps a document's stored text as of a commit of the log, or (no number) as just read:
   * a text of an older commit than the one kept does not replace it.
   */
  private remember(path: string, text: string | undefined, seq?: number): void {
    const had = this.texts.get(path);
    if (had !== undefined && seq !== undefined && had.seq > seq) return;
    if (text !== undefined && text.length > KNOWN_TEXT_CHARS) {
      if (had !== undefined) this.forget(path);
      return;
    }
    this.knownChars += (text?.length ?? 0) - (had?.text?.length ?? 0);
    // A text kept already is replaced where it stands, so the first kept go first: moving an
    // entry of a large map to its end at every write costs more than one read after it went.
    if (had !== undefined) {
      had.text = text;
      had.seq = seq ?? had.seq;
    } else {
      this.texts.set(path, { text, seq: seq ?? 0 });
    }
    while (this.texts.size > KNOWN_DOCUMENTS || this.knownChars > KNOWN_CHARS) {
      this.forget(this.texts.keys().next().value!);
    }
  }

  private forget(path: string): void {
    this.knownChars -= this.texts.get(path)?.text?.length ?? 0;
    this.texts.delete(path);
  }

  /**
   * Takes the group's locks: the log's gate, then its documents, so writers on other nodes to
   * the same documents wait for this group, and this one for theirs. On PostgreSQL, where
   * each statement is a trip to the database, the same statement reads the rows the group
   * writes (a path without a row is known too: not there); SQLite reads each as it goes.
   */
  private async lockAndRead(
    tx: Sql,
    paths: string[],
  ): Promise<ReadonlyMap<string, string | undefined>> {
    // A path that is no document's fails its own write, later.
    const valid = paths.filter((path) => isDocumentPath(path));
    const names = valid.map((path) => `document:${path}`);
    const known = new Map<string, string | undefined>();
    if (tx.engine !== 'postgres') {
      await tx.lock(names);
      return known;
    }
    for (const path of valid) known.set(path, undefined);
    const rows = await tx.all<{ path: string; data: string }>(
      'SELECT path, data FROM document_lock_read(?, ?::text[], ?::text[])',
      [LOG_GATE, names, valid] as unknown as SqlValue[],
    );
    for (const row of rows) known.set(row.path, row.data);
    return known;
  }

  /**
   * Applies writes over the open transaction and what the group wrote so far (`written`,
   * which takes these writes too); throws on the first refusal.
   */
  private async stage(
    tx: Sql,
    known: ReadonlyMap<string, string | undefined>,
    written: Map<string, DocumentData>,
    ops: WriteOp[],
    guard: WriteGuard,
  ): Promise<Staged[]> {
    const out: Staged[] = [];
    for (const op of ops) {
      checkDocumentPath(op.path);
      const before =
        written.get(op.path) ??
        (replacesUnreadable(op, guard)
          ? await this.readable(tx, op.path, known)
          : await this.getIn(tx, op.path, known));
      // (Passed as it is made: a closure given a name costs a call to name it as the server runs.)
      const after = await guard(op, before, (path) => this.lookUp(tx, known, written, path));
      written.set(op.path, after);
      out.push({ path: op.path, before, after, text: storedText(after) });
    }
    return out;
  }

  /** A document a guard looks up while its write is staged: as the group left it, or stored. */
  private async lookUp(
    tx: Sql,
    known: ReadonlyMap<string, string | undefined>,
    written: ReadonlyMap<string, DocumentData>,
    path: string,
  ): Promise<DocumentData | null> {
    return written.get(path) ?? (await this.getIn(tx, path, known));
  }

  /**
   * Numbers the group's writes in the commit log. On SQLite, the only writer, they go on from
   * the log's last. On PostgreSQL they come from the log's sequence, taken last, behind the
   * gate held to the commit: a number taken later than another's commit is higher, so the
   * numbers follow commit order wherever the order can be seen (writes to one document, or
   * a write made after another was answered).
   */
  private async log(
    tx: Sql,
    staged: (Staged[] | { error: unknown })[],
  ): Promise<(Commit[] | { error: unknown })[]> {
    const rows = writeRows(staged);
    if (rows.length === 0) return numberCommits(staged, []);
    const postgres = tx.engine === 'postgres';
    // On SQLite the group holds the connection: its statements run at once.
    const seqs = postgres ? await writePostgres(tx, rows) : writeSqlite(this.sqlite!.now, rows);
    const trim = trimAfter(seqs);
    if (trim !== null) await tx.run(TRIM_LOG, trim);
    rows.forEach((r, i) => this.remember(r.path, r.after, seqs[i]));
    return numberCommits(staged, seqs);
  }

  /**
   * Takes this node's committed writes: announced at once on SQLite, where no one else
   * writes; on PostgreSQL, in their turn as the log is read.
   */
  private committed(commits: Commit[]): Commit[] {
    if (this.tail === null) {
      for (const commit of commits) this.announce(commit);
      return commits;
    }
    if (commits.length === 0) return commits;
    for (const commit of commits) if (commit.seq > this.seq) this.own.set(commit.seq, commit);
    // Every number up to the last announced is final: a commit of this node's that follows
    // it is next, without reading the log.
    for (let next = this.own.get(this.seq + 1); next !== undefined;) {
      this.own.delete(next.seq);
      this.announce(next);
      next = this.own.get(this.seq + 1);
    }
    if (this.own.size > 0) this.tail.poke();
    this.notifyOthers(commits[commits.length - 1].seq);
    return commits;
  }

  /**
   * Owes the other nodes a wake-up for the commits up to `seq`, made by a group still among
   * those running: sent at once when it is the only one, before its writes are answered (a
   * group that committed alone had the database send it, right behind its commit).
   */
  private notifyOthers(seq: number): void {
    // Woken already, by the wake-up that followed the commit.
    if (seq <= this.notified) return;
    this.notifyUpTo = Math.max(this.notifyUpTo, seq);
    this.unwokenSince ??= performance.now();
    this.wakeOthers(1);
  }

  /**
   * Wakes every node's listening connection, as groups commit and end (`ending`: the group
   * committing, still counted among those running). Sent after the commit rather than in it: a
   * notifying transaction holds the database's one notification lock through its flush, so
   * commits that notify flush one at a time. The wake-up is only a hint (a node that misses it
   * reads the log at its next one, or when it connects), so it does not wait for the disk. One
   * at a time; those that come meanwhile are sent together after it. While another of this
   * node's groups is committing, the wake-up waits for it, so one wake-up (and one read of the
   * log on each other node) serves both; a group that takes longer than `WAKE_WAIT_MS`
   * (waiting for a lock, say) leaves it to a timer.
   */
  private wakeOthers(ending = 0): void {
    if (this.notifyBusy || this.behind !== null || this.notifyUpTo <= this.notified) return;
    const waited = performance.now() - (this.unwokenSince ?? 0);
    if (this.running.size > ending && waited < WAKE_WAIT_MS) {
      this.wakeTimer ??= setTimeout(() => {
        this.wakeTimer = null;
        this.wakeOthers();
      }, WAKE_WAIT_MS - waited);
      return;
    }
    if (this.wakeTimer !== null) clearTimeout(this.wakeTimer);
    this.wakeTimer = null;
    this.notifyBusy = true;
    this.notifying = (async () => {
      while (this.notifyUpTo > this.notified) {
        const up = this.notifyUpTo;
        this.unwokenSince = null;
        this.lastWake = performance.now();
        try {
          await this.db.run(
            "SELECT set_config('synchronous_commit', 'off', true), pg_notify(?, ?)",
            [CHANGES_CHANNEL, String(up)],
          );
        } catch (e) {
          console.error(`[documents] the other nodes could not be woken: ${oneLine(e)}`);
          this.unwokenSince ??= performance.now();
          break;
        }
        this.notified = Math.max(this.notified, up);
      }
      this.notifyBusy = false;
    })();
  }

  /**
   * Commits a group with the other nodes' wake-up sent right behind it: the database runs it
   * as soon as the commit has ended, without waiting for this node to hear of it. Once the
   * commit is answered, other wake-ups wait for that one, which may tell of theirs too.
   */
  private async commitWakingOthers(
    db: PostgresDatabase,
    params: SqlValue[],
  ): Promise<CommitAnswer[]> {
    let heard = false;
    let ended = () => {};
    // The wake-up tells of the log's newest number, which may be another node's while one of
    // this node's is still being committed. It counts as sent up to this commit's own number,
    // and only if no other group of this node was committing when it was sent, nor has begun
    // since (such a group's number may be lower, and not yet in the log the others read).
    let alone = false;
    let begun = -1;
    let newest: number | null = null;
    let own: number | null | undefined;
    const covered = () => {
      if (alone && this.groupsBegun === begun && newest !== null && typeof own === 'number') {
        this.notified = Math.max(this.notified, Math.min(newest, own));
      }
      if (this.notifyUpTo <= this.notified) this.unwokenSince = null;
    };
    this.lastWake = performance.now();
    const rows = await db.allThen<CommitAnswer, { newest: number }>(
      COMMIT_POSTGRES,
      params,
      WAKE_NEWEST,
      [CHANGES_CHANNEL],
      (woke) => {
        heard = true;
        if (woke === null) console.error('[documents] the other nodes could not be woken');
        else newest = woke[0]?.newest ?? 0;
        covered();
        ended();
      },
      () => {
        alone = this.running.size === 1;
        begun = this.groupsBegun;
      },
    );
    own = rows.every((r) => typeof r.taken === 'number')
      ? Math.max(0, ...rows.map((r) => r.taken as number))
      : null;
    covered();
    if (!heard) {
      const behind = new Promise<void>((resolve) => {
        ended = () => {
          if (this.behind === behind) this.behind = null;
          resolve();
          this.wakeOthers();
        };
      });
      this.behind = behind;
    }
    return rows;
  }

  /** Tells the listeners of a committed write; commits come here in order, each once. */
  private announce(commit: Commit): void {
    this.checked.delete(parentCollection(commit.path));
    this.seq = Math.max(this.seq, commit.seq);
    for (const listener of [...this.listeners]) {
      try {
        listener(commit);
      } catch (e) {
        // The write has committed; a failing listener must not turn it into an error.
        console.error(`[documents] commit listener failed: ${String(e)}`);
      }
    }
  }

  async getMeta(key: string): Promise<string | null> {
    const row = await this.db.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', [key]);
    return row?.value ?? null;
  }

  async setMeta(key: string, value: string): Promise<void> {
    await this.db.run(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      [key, value],
    );
  }
}
