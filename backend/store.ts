// Documents in the database: one row per document with its path, parent collection and id,
// the data as wire JSON (so timestamps keep their nanoseconds). Members' writes that arrive
// together share one durable commit (each still answered only once it is on disk). Every
// committed write gets the next number of the commit log, in commit order, and is announced
// to the listeners only after it has committed, in that order.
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
import { PostgresDatabase, SqliteDatabase, type Sql, type SqlDatabase } from './sql';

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

/** A write applied inside a transaction, not yet committed. */
type Staged = Omit<Commit, 'seq'>;

/** A unit of writes waiting for the next group commit: all of them or none. */
interface Pending {
  ops: WriteOp[];
  guard: WriteGuard;
  resolve: (commits: Commit[]) => void;
  reject: (error: unknown) => void;
}

const SELECT_ONE = 'SELECT data FROM documents WHERE path = ?';
const SELECT_COLLECTION = 'SELECT path, id, data FROM documents WHERE collection = ? ORDER BY id';
const UPSERT =
  'INSERT INTO documents (path, collection, id, data) VALUES (?, ?, ?, ?) ' +
  'ON CONFLICT (path) DO UPDATE SET data = excluded.data';
const LAST_SEQ = 'SELECT COALESCE(MAX(seq), 0) AS seq FROM document_changes';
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

/** Rows read from the log at a time. */
const TAIL_BATCH = 500;

function decodeLogged(row: LoggedChange): Commit {
  const decode = (text: string) => decodeData(JSON.parse(text));
  return {
    seq: row.seq,
    path: row.path,
    before: row.data_before === null ? null : decode(row.data_before),
    after: decode(row.data_after),
  };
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
  private seq = 0;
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
  private readonly sessionListeners = new Set<(uid: string) => void>();

  private constructor(readonly db: SqlDatabase) {}

  /**
   * A store over an open database, numbering on from the last commit in its log. On
   * PostgreSQL it follows the log, so it announces every node's commits.
   */
  static async open(db: SqlDatabase): Promise<DocumentStore> {
    const store = new DocumentStore(db);
    store.seq = (await db.get<{ seq: number }>(LAST_SEQ))?.seq ?? 0;
    // Nodes opening a new database together agree on the first one written.
    await db.run('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING', [
      'log-id',
      randomBytes(12).toString('base64url'),
    ]);
    store.logId = (await store.getMeta('log-id')) ?? '';
    if (db instanceof PostgresDatabase) {
      store.tail = new LogTail(db.url, {
        catchUp: () => store.catchUp(),
        sessionsEnded: (uid) => store.heardSessionsEnded(uid),
      });
      await store.tail.start();
    }
    return store;
  }

  /** Stops following the log; the database stays open. */
  async close(): Promise<void> {
    await this.settled();
    await this.tail?.close();
  }

  /** Announces, in order, what the log holds past the last commit announced. */
  private async catchUp(): Promise<void> {
    for (;;) {
      const rows = await this.db.all<LoggedChange>(
        'SELECT seq, path, data_before, data_after FROM document_changes WHERE seq > ? ' +
          'ORDER BY seq LIMIT ?',
        [this.seq, TAIL_BATCH],
      );
      for (const row of rows) {
        if (row.seq !== this.seq + 1) {
          console.error(
            `[documents] the commit log was trimmed past this node (${this.seq} to ${row.seq})`,
          );
        }
        const commit = this.own.get(row.seq) ?? decodeLogged(row);
        this.own.delete(row.seq);
        this.announce(commit);
      }
      if (rows.length < TAIL_BATCH) return;
    }
  }

  /**
   * The commits after `since` in the log, in order, and the number of the last commit; the
   * changes are null when the log does not reach back that far, or `since` is no number it
   * gave (the caller reads everything again).
   */
  async changesSince(since: number): Promise<{ seq: number; changes: Commit[] | null }> {
    return this.db.snapshot(async (tx) => {
      const bounds = await tx.get<{ first: number | null; last: number | null }>(
        'SELECT MIN(seq) AS first, MAX(seq) AS last FROM document_changes',
      );
      const last = bounds?.last ?? 0;
      const trimmed = bounds?.first != null && since < bounds.first - 1;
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

  get(path: string): Promise<DocumentData | null> {
    return this.getIn(this.db, path);
  }

  private async getIn(sql: Sql, path: string): Promise<DocumentData | null> {
    checkDocumentPath(path);
    const row = await sql.get<{ data: string }>(SELECT_ONE, [path]);
    if (row === undefined) return null;
    const data = this.decodeRow(path, row.data);
    if (data === null) {
      throw new DocumentsError('internal', `The stored document ${path} cannot be read`);
    }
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
    return this.db.snapshot(async (tx) => {
      const seq = (await tx.get<{ seq: number }>(LAST_SEQ))?.seq ?? 0;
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

  private async readable(sql: Sql, path: string): Promise<DocumentData | null> {
    try {
      return await this.getIn(sql, path);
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
   */
  submit(op: WriteOp, guard: WriteGuard = applyOnly): Promise<Commit> {
    return new Promise<Commit[]>((resolve, reject) => {
      this.pending.push({ ops: [op], guard, resolve, reject });
      this.flushTimer ??= setImmediate(() => this.flush());
    }).then((commits) => commits[0]);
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
    await this.tail?.idle();
  }

  private commitGroup(group: Pending[]): void {
    this.groups = this.groups.then(() => this.commitNow(group));
  }

  private async commitNow(group: Pending[]): Promise<void> {
    let outcomes: (Commit[] | { error: unknown })[];
    try {
      outcomes = await this.db.transaction(async (tx) => {
        // Writers on other nodes to the same documents wait for this group, and this one
        // for theirs.
        await tx.lock(group.flatMap((unit) => unit.ops.map((op) => `document:${op.path}`)));
        const staged: (Staged[] | { error: unknown })[] = [];
        for (const unit of group) {
          try {
            staged.push(await tx.transaction((unitTx) => this.stage(unitTx, unit.ops, unit.guard)));
          } catch (error) {
            staged.push({ error });
          }
        }
        return this.log(tx, staged);
      });
    } catch (error) {
      // Nothing of the group reached the disk: every write in it fails.
      for (const unit of group) unit.reject(error);
      return;
    }
    group.forEach((unit, i) => {
      const outcome = outcomes[i];
      if ('error' in outcome) unit.reject(outcome.error);
      else unit.resolve(this.committed(outcome));
    });
  }

  /** Applies writes inside the open transaction; throws, writing nothing more, on the first refusal. */
  private async stage(tx: Sql, ops: WriteOp[], guard: WriteGuard): Promise<Staged[]> {
    const out: Staged[] = [];
    for (const op of ops) {
      checkDocumentPath(op.path);
      // The partner's tools may replace a document that cannot be read; nothing else may.
      const replaces = guard === applyOnly && op.kind === 'set' && !op.merge;
      const before = replaces ? await this.readable(tx, op.path) : await this.getIn(tx, op.path);
      const after = await guard(op, before, (p) => this.getIn(tx, p));
      await tx.run(UPSERT, [
        op.path,
        parentCollection(op.path),
        lastSegment(op.path),
        JSON.stringify(encodeData(after)),
      ]);
      out.push({ path: op.path, before, after });
    }
    return out;
  }

  /**
   * Numbers the group's writes in the commit log. Taken last, and held to the commit, so the
   * numbers follow commit order across every node writing to the database.
   */
  private async log(
    tx: Sql,
    staged: (Staged[] | { error: unknown })[],
  ): Promise<(Commit[] | { error: unknown })[]> {
    const writes = staged.flatMap((s) => ('error' in s ? [] : s));
    if (writes.length === 0) return staged.map((s) => ('error' in s ? s : []));
    await tx.lock(['commit-log']);
    const first = ((await tx.get<{ seq: number }>(LAST_SEQ))?.seq ?? 0) + 1;
    for (let i = 0; i < writes.length; i += LOG_CHUNK) {
      const chunk = writes.slice(i, i + LOG_CHUNK);
      await tx.run(
        'INSERT INTO document_changes (seq, path, data_before, data_after) VALUES ' +
          chunk.map(() => '(?, ?, ?, ?)').join(', '),
        chunk.flatMap((w, j) => [
          first + i + j,
          w.path,
          w.before === null ? null : JSON.stringify(encodeData(w.before)),
          JSON.stringify(encodeData(w.after)),
        ]),
      );
    }
    const last = first + writes.length - 1;
    // Delivered to every node's listening connection when this transaction commits.
    if (tx.engine === 'postgres')
      await tx.run('SELECT pg_notify(?, ?)', [CHANGES_CHANNEL, String(last)]);
    // Trimmed every thousand commits, so the log stays within its size.
    if (Math.floor(last / 1000) !== Math.floor((first - 1) / 1000)) {
      await tx.run('DELETE FROM document_changes WHERE seq <= ?', [last - LOG_KEEP]);
    }
    let next = first;
    return staged.map((s) => ('error' in s ? s : s.map((w) => ({ seq: next++, ...w }))));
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
    for (const commit of commits) if (commit.seq > this.seq) this.own.set(commit.seq, commit);
    this.tail.poke();
    return commits;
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
