// Documents in SQLite: one row per document with its path, parent collection and id, the
// data as wire JSON (so timestamps keep their nanoseconds). Members' writes that arrive
// together share one durable commit (each still answered only once it is on disk); every
// write is announced to the listeners only after it has committed, in commit order.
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
import { migrate } from './migrations';

export const DATABASE_FILE = 'backend.sqlite';

/**
 * Opens (creating when needed) the data folder's database, durable on every commit, with its
 * tables brought up to the current schema version.
 */
export function openDatabase(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  // FULL: a commit is on disk before it is acknowledged, also in WAL mode.
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  try {
    migrate(db);
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}

export interface Commit {
  /** Counts commits from 1, in commit order, for as long as the store is open. */
  seq: number;
  path: string;
  before: DocumentData | null;
  after: DocumentData;
}

/**
 * Turns a write and the document before it into the document after it, or throws to refuse
 * it. Runs inside the transaction, so `get` sees the same state the write does.
 */
export type WriteGuard = (
  op: WriteOp,
  before: DocumentData | null,
  get: (path: string) => DocumentData | null,
) => DocumentData;

const applyOnly: WriteGuard = (op, before) => applyWrite(before, op);

/** A document as stored: its data is wire JSON text. */
export interface StoredRow {
  path: string;
  id: string;
  data: string;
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

export class DocumentStore {
  private readonly db: Database.Database;
  private readonly listeners = new Set<(commit: Commit) => void>();
  private readonly reportedDamage = new Set<string>();
  /** Rows that cannot be decoded, and the collections whose rows have all been tried. */
  private readonly unreadable = new Set<string>();
  private readonly checked = new Set<string>();
  private readonly pending: Pending[] = [];
  private flushTimer: ReturnType<typeof setImmediate> | null = null;
  private seq = 0;
  private readonly selectOne: Database.Statement<[string]>;
  private readonly selectCollection: Database.Statement<[string]>;
  private readonly upsert: Database.Statement<[string, string, string, string]>;

  constructor(db: Database.Database) {
    this.db = db;
    this.selectOne = db.prepare('SELECT data FROM documents WHERE path = ?');
    this.selectCollection = db.prepare(
      'SELECT path, id, data FROM documents WHERE collection = ? ORDER BY id',
    );
    this.upsert = db.prepare(
      `INSERT INTO documents (path, collection, id, data) VALUES (?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET data = excluded.data`,
    );
  }

  get(path: string): DocumentData | null {
    checkDocumentPath(path);
    const row = this.selectOne.get(path) as { data: string } | undefined;
    if (row === undefined) return null;
    const data = this.decodeRow(path, row.data);
    if (data === null) {
      throw new DocumentsError('internal', `The stored document ${path} cannot be read`);
    }
    return data;
  }

  /** The collection's documents; one that cannot be read is left out, not the whole list. */
  list(collection: string): StoredDocument[] {
    const out: StoredDocument[] = [];
    for (const r of this.rows(collection)) {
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
  listStored(collection: string): StoredRow[] {
    const rows = this.rows(collection);
    if (!this.checked.has(collection)) {
      for (const r of rows) this.decodeRow(r.path, r.data);
      this.checked.add(collection);
    }
    return this.unreadable.size === 0 ? rows : rows.filter((r) => !this.unreadable.has(r.path));
  }

  private rows(collection: string): StoredRow[] {
    checkCollectionPath(collection);
    return this.selectCollection.all(collection) as StoredRow[];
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

  private readable(path: string): DocumentData | null {
    try {
      return this.get(path);
    } catch {
      return null;
    }
  }

  /** Every document, for tests that compare the whole database before and after. */
  dump(): Record<string, string> {
    const rows = this.db
      .prepare('SELECT path, data FROM documents ORDER BY path')
      .all() as StoredRow[];
    return Object.fromEntries(rows.map((r) => [r.path, r.data]));
  }

  /** Listens to every committed write, in commit order. */
  onCommit(listener: (commit: Commit) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The sequence number of the last commit (0 before the first). */
  get lastSeq(): number {
    return this.seq;
  }

  write(op: WriteOp, guard: WriteGuard = applyOnly): Commit {
    return this.writeAll([op], guard)[0];
  }

  /** Applies the writes in one transaction of their own, at once: all of them or none. */
  writeAll(ops: WriteOp[], guard: WriteGuard = applyOnly): Commit[] {
    // Writes queued before this one commit first, so commit order stays arrival order.
    this.flush();
    const staged = this.db.transaction(() => this.stage(ops, guard)).immediate();
    return this.committed(staged);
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

  /** Commits every queued write now, in one transaction. */
  flush(): void {
    if (this.flushTimer !== null) clearImmediate(this.flushTimer);
    this.flushTimer = null;
    const group = this.pending.splice(0);
    if (group.length === 0) return;
    const outcomes: (Staged[] | { error: unknown })[] = [];
    try {
      this.db.exec('BEGIN IMMEDIATE');
      for (const unit of group) {
        this.db.exec('SAVEPOINT unit');
        try {
          outcomes.push(this.stage(unit.ops, unit.guard));
        } catch (error) {
          this.db.exec('ROLLBACK TO unit');
          outcomes.push({ error });
        }
        this.db.exec('RELEASE unit');
      }
      this.db.exec('COMMIT');
    } catch (error) {
      // Nothing of the group reached the disk: every write in it fails.
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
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
  private stage(ops: WriteOp[], guard: WriteGuard): Staged[] {
    return ops.map((op) => {
      checkDocumentPath(op.path);
      // The partner's tools may replace a document that cannot be read; nothing else may.
      const replaces = guard === applyOnly && op.kind === 'set' && !op.merge;
      const before = replaces ? this.readable(op.path) : this.get(op.path);
      const after = guard(op, before, (p) => this.get(p));
      this.upsert.run(
        op.path,
        parentCollection(op.path),
        lastSegment(op.path),
        JSON.stringify(encodeData(after)),
      );
      return { path: op.path, before, after };
    });
  }

  /** Numbers committed writes and tells the listeners, in order. */
  private committed(staged: Staged[]): Commit[] {
    for (const { path } of staged) this.checked.delete(parentCollection(path));
    const commits = staged.map((c) => ({ seq: ++this.seq, ...c }));
    for (const commit of commits) {
      for (const listener of [...this.listeners]) {
        try {
          listener(commit);
        } catch (e) {
          // The write has committed; a failing listener must not turn it into an error.
          console.error(`[documents] commit listener failed: ${String(e)}`);
        }
      }
    }
    return commits;
  }

  getMeta(key: string): string | null {
    const row = this.db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
      { value: string } | undefined;
    return row?.value ?? null;
  }

  setMeta(key: string, value: string): void {
    this.db
      .prepare(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      )
      .run(key, value);
  }
}
