// The backend's one way to its database, whichever engine holds it: SQLite in the data folder
// (one process, the default) or PostgreSQL (as many nodes as needed, `DATABASE_URL`). Queries
// are written once, with `?` for their parameters, in the SQL both engines speak.
import Database from 'libsql';
import pg from 'pg';

export type SqlValue = string | number | null | Uint8Array;
export type Engine = 'sqlite' | 'postgres';

export interface Sql {
  readonly engine: Engine;
  all<T>(text: string, params?: readonly SqlValue[]): Promise<T[]>;
  get<T>(text: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  /** Runs a statement; answers how many rows it changed. */
  run(text: string, params?: readonly SqlValue[]): Promise<number>;
  /**
   * Runs `body` in a transaction (a savepoint inside one): all of it commits, or, when it
   * throws, none of it.
   */
  transaction<T>(body: (tx: Sql) => Promise<T>): Promise<T>;
  /**
   * Inside a transaction: waits until no other transaction, on any node, holds the same name,
   * and holds it until this one ends. Decisions that count rows (attempt limits) take it first.
   */
  lock(names: readonly string[]): Promise<void>;
}

export interface SqlDatabase extends Sql {
  /**
   * Runs reads that see one committed state of the whole database, however long they take.
   * Behind a `gate`, that state is taken while no transaction holds the gate shared: each
   * one that took it has committed or ended.
   */
  snapshot<T>(body: (tx: Sql) => Promise<T>, options?: { gate?: string }): Promise<T>;
  /**
   * Runs `body` while no other process using the database runs one under the same name:
   * work of a node's start (loading the seed) that one node does and the others then find done.
   */
  exclusively<T>(name: string, body: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/**
 * Whether a statement failed because the database cannot be reached or is going away (it
 * restarts, say), rather than refusing it: the same request may work again soon.
 */
export function isDatabaseAway(error: unknown): boolean {
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  if (/^(08|57P)/.test(code) || code === 'ECONNREFUSED') return true;
  // The database's socket breaking says ECONNRESET or EPIPE from a read or write of it; a
  // request whose own socket closed says ECONNRESET too, but names no such call.
  const call = (error as { syscall?: unknown } | null)?.syscall;
  if (['ECONNRESET', 'EPIPE'].includes(code) && (call === 'read' || call === 'write')) return true;
  return /Connection terminated|Client has encountered a connection error/.test(String(error));
}

/** Whether the statement failed on a UNIQUE constraint, in either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || String(error).includes('UNIQUE');
}

// ---- SQLite --------------------------------------------------------------------------

/** Statements that run at once, in the caller's turn: SQLite's engine inside its transaction. */
export interface SqlNow {
  all<T>(text: string, params?: readonly SqlValue[]): T[];
  get<T>(text: string, params?: readonly SqlValue[]): T | undefined;
  /** Runs a statement; answers how many rows it changed. */
  run(text: string, params?: readonly SqlValue[]): number;
  /** Runs a statement; answers the rowid of the last row it inserted. */
  insert(text: string, params?: readonly SqlValue[]): number;
}

interface Prepared {
  statement: Database.Statement<unknown[]>;
  reader: boolean;
}

/**
 * SQLite over one connection. Statements run at once (the engine is synchronous); a
 * transaction holds the connection until it ends, and statements from outside it wait.
 */
export class SqliteDatabase implements SqlDatabase {
  readonly engine = 'sqlite';
  private readonly statements = new Map<string, Prepared>();
  private held: Promise<void> | null = null;
  private depth = 0;

  constructor(readonly db: Database.Database) {}

  private prepared(text: string): Prepared {
    let p = this.statements.get(text);
    if (p === undefined) {
      const statement = this.db.prepare(text) as Database.Statement<unknown[]>;
      // Asked once: the engine answers it through a native call each time.
      p = { statement, reader: statement.reader };
      this.statements.set(text, p);
    }
    return p;
  }

  private statement(text: string): Database.Statement<unknown[]> {
    return this.prepared(text).statement;
  }

  // The parameters go to the engine as one array, bound as it stands (spread, they would be
  // copied and flattened first).
  private rows<T>(text: string, params: readonly SqlValue[]): T[] {
    const { statement, reader } = this.prepared(text);
    return (reader ? statement.all(params) : (statement.run(params), [])) as T[];
  }

  // The engine's own first-row read: no iterator over the rows.
  private row<T>(text: string, params: readonly SqlValue[]): T | undefined {
    const { statement, reader } = this.prepared(text);
    if (!reader) {
      statement.run(params);
      return undefined;
    }
    return (statement.get(params) ?? undefined) as T | undefined;
  }

  // Each waits in its own loop: the statement must run in the same turn that finds the
  // connection free, before another transaction can take it.
  async all<T>(text: string, params: readonly SqlValue[] = []): Promise<T[]> {
    while (this.held !== null) await this.held;
    return this.rows<T>(text, params);
  }

  async get<T>(text: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    while (this.held !== null) await this.held;
    return this.row<T>(text, params);
  }

  async run(text: string, params: readonly SqlValue[] = []): Promise<number> {
    while (this.held !== null) await this.held;
    return this.statement(text).run(params).changes;
  }

  /** Whether no transaction holds the connection, so one may run at once (`transactionNow`). */
  get free(): boolean {
    return this.held === null;
  }

  /**
   * Runs `body` in a transaction at once, in this turn, while the connection is `free`: no
   * other statement can come between its own, and none of them waits for a turn. All of it
   * commits, or, when it throws, none of it.
   */
  transactionNow<T>(body: (tx: SqlNow) => T): T {
    if (!this.free || this.depth > 0) throw new Error('The connection is held');
    this.statement('BEGIN IMMEDIATE').run();
    try {
      const result = body(this.now);
      this.statement('COMMIT').run();
      return result;
    } catch (e) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw e;
    }
  }

  /**
   * The connection's statements at once, never waiting: only for the work that holds its
   * transaction (inside `transaction` or `transactionNow`).
   */
  readonly now: SqlNow = {
    all: <T>(text: string, params: readonly SqlValue[] = []) => this.rows<T>(text, params),
    get: <T>(text: string, params: readonly SqlValue[] = []) => this.row<T>(text, params),
    run: (text, params = []) => this.statement(text).run(params).changes,
    insert: (text, params = []) => Number(this.statement(text).run(params).lastInsertRowid),
  };

  /** Runs statements (no parameters) as they stand: schema steps. */
  exec(text: string): void {
    this.db.exec(text);
  }

  transaction<T>(body: (tx: Sql) => Promise<T>): Promise<T> {
    return this.hold(() => this.inTransaction(body, 'BEGIN IMMEDIATE'));
  }

  snapshot<T>(body: (tx: Sql) => Promise<T>): Promise<T> {
    return this.hold(() => this.inTransaction(body, 'BEGIN'));
  }

  private async hold<T>(run: () => Promise<T>): Promise<T> {
    while (this.held !== null) await this.held;
    let release = () => {};
    this.held = new Promise<void>((resolve) => (release = resolve));
    try {
      return await run();
    } finally {
      this.held = null;
      release();
    }
  }

  private async inTransaction<T>(body: (tx: Sql) => Promise<T>, begin = ''): Promise<T> {
    const savepoint = `s${this.depth}`;
    this.db.exec(this.depth === 0 ? begin : `SAVEPOINT ${savepoint}`);
    this.depth++;
    try {
      const result = await body(this.inside);
      this.depth--;
      this.db.exec(this.depth === 0 ? 'COMMIT' : `RELEASE ${savepoint}`);
      return result;
    } catch (e) {
      if (this.depth > 0) this.depth--;
      if (this.depth === 0) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
      } else {
        this.db.exec(`ROLLBACK TO ${savepoint}`);
        this.db.exec(`RELEASE ${savepoint}`);
      }
      throw e;
    }
  }

  /** The connection as seen from inside its transaction: nothing waits. */
  private readonly inside: Sql = {
    engine: 'sqlite',
    all: async <T>(text: string, params: readonly SqlValue[] = []) => this.rows<T>(text, params),
    get: async <T>(text: string, params: readonly SqlValue[] = []) => this.row<T>(text, params),
    run: async (text, params = []) => this.statement(text).run(params).changes,
    transaction: (body) => this.inTransaction(body),
    // BEGIN IMMEDIATE already keeps every other writer out.
    lock: async () => {},
  };

  async lock(): Promise<void> {}

  // One process has the data folder's file.
  exclusively<T>(_name: string, body: () => Promise<T>): Promise<T> {
    return body();
  }

  async close(): Promise<void> {
    while (this.held !== null) await this.held;
    this.db.close();
  }
}

// ---- PostgreSQL ----------------------------------------------------------------------

// Counts and times are BIGINT; they fit in a double, and the code reads them as numbers.
const INT8 = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/** `?` placeholders as PostgreSQL numbers them. The backend's queries hold no `?` in text. */
export function numbered(text: string): string {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
}

type Queryable = pg.Pool | pg.PoolClient;

// The backend's statements are few and fixed: each connection prepares each once, and the
// database plans it once, instead of at every call; each is numbered once too.
const statements = new Map<string, { name: string; text: string }>();
const PREPARED = /^\s*(SELECT|INSERT|UPDATE|DELETE|WITH)\b/i;

interface Answer<T> {
  rows: T[];
  rowCount: number | null;
}

async function query<T>(on: Queryable, text: string, params: readonly SqlValue[]) {
  let statement = statements.get(text);
  if (statement === undefined && PREPARED.test(text) && statements.size < 1000) {
    statement = { name: `s${statements.size}`, text: numbered(text) };
    statements.set(text, statement);
  }
  if (statement === undefined) {
    return on.query<T & pg.QueryResultRow>({ text: numbered(text), values: params as unknown[] });
  }
  const prepared = new Statement<T>(statement.name, statement.text, params);
  // A pool hands its connection's answer on; a held connection answers the statement itself.
  if (on instanceof pg.Pool) return on.query(prepared) as unknown as Promise<Answer<T>>;
  return new Promise<Answer<T>>((resolve, reject) => {
    (prepared as unknown as Answered<T>).callback = (error, answer) =>
      error ? reject(error) : resolve(answer!);
    on.query(prepared);
  });
}

/** A value as the database reads it in text: arrays as array literals, bytes as they are. */
function wireValue(value: unknown): string | Buffer | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (value instanceof Buffer) return value;
  if (ArrayBuffer.isView(value))
    return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  if (Array.isArray(value)) return arrayLiteral(value);
  return String(value);
}

/** An array element's text with its backslashes and quotes escaped (JSON texts hold many quotes). */
function arrayElement(text: string): string {
  const slashed = text.includes('\\') ? text.replaceAll('\\', '\\\\') : text;
  return slashed.includes('"') ? slashed.replaceAll('"', '\\"') : slashed;
}

function arrayLiteral(items: readonly unknown[]): string {
  let text = '{';
  for (let i = 0; i < items.length; i++) {
    if (i > 0) text += ',';
    const item = items[i];
    if (item === null || item === undefined) text += 'NULL';
    else if (Array.isArray(item)) text += arrayLiteral(item);
    else if (ArrayBuffer.isView(item)) text += `\\\\x${wireValue(item)!.toString('hex')}`;
    else text += `"${arrayElement(String(item))}"`;
  }
  return `${text}}`;
}

/** A query the client answers through its callback. */
interface Answered<T> {
  callback?: (error: Error | null, answer?: Answer<T>) => void;
}

/** How a connection's statement answers: its columns' names and their parsers. */
interface Columns {
  names: string[];
  parsers: ((text: string) => unknown)[];
}

/** What the `pg` client's connection offers a statement that sends itself. */
interface Wire extends pg.Connection {
  parsedStatements: Record<string, string>;
  submittedNamedStatements: Record<string, string>;
}

// Each connection describes a statement's columns the first time it runs it; later runs skip
// the description, which the database would make again and the client take apart again.
const describedOn = new WeakMap<pg.Connection, Map<string, Columns>>();

// "INSERT 0 1", "UPDATE 3", "SELECT 2": the last number counts the rows.
const COMMAND_ROWS = /^[A-Za-z]+(?: (\d+))?(?: (\d+))?/;

/**
 * A prepared statement sent as the client's own statements are (parse once per connection,
 * bind, execute, sync), with its rows made straight from the text the database sends: no
 * copy of a configuration, no events, no description but the first. A statement whose result
 * changed shape is refused by the database itself, as it is for any prepared statement.
 */
class Statement<T> extends pg.Query {
  private readonly found: T[] = [];
  private changed: number | null = null;
  private columns: Columns | undefined;
  private described: Map<string, Columns> | undefined;
  private failed: Error | null = null;
  private done = false;

  constructor(
    private readonly named: string,
    private readonly numbered: string,
    private readonly params: readonly SqlValue[],
  ) {
    // Given as text, the client's query copies no configuration. Its name and text are what
    // the client reads to keep the connection's prepared statements.
    super(numbered, params as SqlValue[]);
    (this as unknown as { name: string }).name = named;
  }

  /** Told the statement's answer: set by a pool, or by `query` on a held connection. */
  private get answered(): ((error: Error | null, answer?: Answer<T>) => void) | undefined {
    return (this as unknown as Answered<T>).callback;
  }

  /** Sends the statement (the client's `submit`, set on the class below). */
  send(connection: pg.Connection): void {
    const wire = connection as Wire;
    let described = describedOn.get(connection);
    if (described === undefined) describedOn.set(connection, (described = new Map()));
    this.described = described;
    this.columns = described.get(this.named);
    const stream = wire.stream as pg.Connection['stream'] & { cork(): void; uncork(): void };
    stream.cork();
    try {
      if (
        wire.parsedStatements[this.named] === undefined &&
        wire.submittedNamedStatements[this.named] === undefined
      ) {
        wire.parse({ text: this.numbered, name: this.named, types: [] }, false);
        wire.submittedNamedStatements[this.named] = this.numbered;
      }
      try {
        wire.bind(
          { statement: this.named, values: this.params as string[], valueMapper: wireValue },
          false,
        );
      } catch (error) {
        // The statement stays prepared on the connection (later runs bind it again); the
        // sync's ready message ends the statement, which is answered once, with the error.
        wire.sync();
        this.handleError(error as Error);
        this.done = true;
        return;
      }
      if (this.columns === undefined) wire.describe({ type: 'P', name: '' }, false);
      wire.execute({ portal: '' }, false);
      wire.sync();
    } finally {
      stream.uncork();
    }
  }

  handleRowDescription(message: { fields: { name: string; dataTypeID: number }[] }): void {
    const columns: Columns = {
      names: message.fields.map((f) => f.name),
      parsers: message.fields.map((f) => types.getTypeParser(f.dataTypeID, 'text')),
    };
    this.columns = columns;
    this.described?.set(this.named, columns);
  }

  handleDataRow(message: { fields: (string | null)[] }): void {
    if (this.failed !== null) return;
    const columns = this.columns;
    if (columns === undefined) {
      this.failed = new Error('A row came before its columns were described');
      return;
    }
    const row: Record<string, unknown> = {};
    const fields = message.fields;
    try {
      for (let i = 0; i < fields.length; i++) {
        const value = fields[i];
        row[columns.names[i]] = value === null ? null : columns.parsers[i](value);
      }
    } catch (error) {
      this.failed = error as Error;
      return;
    }
    this.found.push(row as T);
  }

  handleCommandComplete(message: { text: string }): void {
    const match = COMMAND_ROWS.exec(message.text);
    const count = match?.[2] ?? match?.[1];
    if (count !== undefined) this.changed = Number(count);
  }

  handleEmptyQuery(): void {}

  handleError(error: Error): void {
    const failed = this.failed ?? error;
    this.failed = null;
    this.answered?.(failed);
  }

  handleReadyForQuery(): void {
    if (this.done) return;
    if (this.failed !== null) return this.handleError(this.failed);
    this.answered?.(null, { rows: this.found, rowCount: this.changed });
  }
}

// The client's types declare `submit` a field; a method on the class costs nothing per statement.
Object.defineProperty(Statement.prototype, 'submit', { value: Statement.prototype.send });

// Advisory locks by a 64-bit hash of their names, taken in the order of those keys so two
// transactions that want the same ones never wait for each other in a circle.
const LOCKS =
  'SELECT pg_advisory_xact_lock(k) FROM ' +
  '(SELECT DISTINCT hashtextextended(n, 0) AS k FROM unnest($1::text[]) AS n ORDER BY k) AS keys';

// A gate: writers hold it shared to their commit (the document store takes it with its
// documents' locks); a snapshot closes it for an instant, with a lock of the connection, so it
// can open again before the transaction ends. Work done by one node at a time holds such a lock
// of the connection too.
const SESSION_LOCK = 'SELECT pg_advisory_lock(hashtextextended($1, 0))';
const SESSION_UNLOCK = 'SELECT pg_advisory_unlock(hashtextextended($1, 0))';

export class PostgresDatabase implements SqlDatabase {
  readonly engine = 'postgres';
  readonly pool: pg.Pool;
  /** Connections that send a statement without waiting for the answer to the one before. */
  private pipelined: pg.Pool | null = null;

  constructor(
    readonly url: string,
    options: { max?: number } = {},
  ) {
    this.pool = new pg.Pool({ connectionString: url, max: options.max ?? 10, types });
    // An idle connection that breaks (the server restarting) is dropped and replaced; the
    // next query opens a fresh one. Once the pool is closing, its connections may still hear
    // the server end them (`end()` does not wait for their sockets): nothing to report.
    this.pool.on('error', (e) => {
      if (!this.pool.ending) console.error(`[database] ${e.message}`);
    });
  }

  async all<T>(text: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return (await query<T>(this.pool, text, params)).rows;
  }

  async get<T>(text: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return (await this.all<T>(text, params))[0];
  }

  async run(text: string, params: readonly SqlValue[] = []): Promise<number> {
    return (await query(this.pool, text, params)).rowCount ?? 0;
  }

  /**
   * Runs a statement and, sent with it on the same connection, another right behind it, in
   * a transaction of its own; `followed` gets that one's rows (null: it failed). `sending`
   * is told just before the two are sent.
   */
  async allThen<T, U>(
    text: string,
    params: readonly SqlValue[],
    then: string,
    thenParams: readonly SqlValue[],
    followed: (rows: U[] | null) => void,
    sending?: () => void,
  ): Promise<T[]> {
    this.pipelined ??= this.pipelinedPool();
    const client = await this.pipelined.connect();
    let broken: Error | undefined;
    const lost = (e: Error) => (broken = e);
    client.on('error', lost);
    sending?.();
    const first = query<T>(client, text, params);
    const second = query<U>(client, then, thenParams);
    void Promise.allSettled([first, second]).then(([a, b]) => {
      client.off('error', lost);
      // Any failure drops the connection, as the pool's own queries do: one kept open this
      // long would otherwise keep a prepared statement the schema has since changed under.
      const failed = [a, b].find((r) => r.status === 'rejected');
      client.release(broken ?? (failed as PromiseRejectedResult | undefined)?.reason);
      followed(b.status === 'fulfilled' ? b.value.rows : null);
    });
    return (await first).rows;
  }

  private pipelinedPool(): pg.Pool {
    // One connection, kept open however long it idles: used now and then, it would otherwise
    // be closed between uses, and each use would wait for a new one to sign in.
    const pool = new pg.Pool({
      connectionString: this.url,
      max: 1,
      idleTimeoutMillis: 0,
      types,
      pipeline: true,
    });
    pool.on('error', (e) => {
      if (!pool.ending) console.error(`[database] ${e.message}`);
    });
    return pool;
  }

  transaction<T>(body: (tx: Sql) => Promise<T>): Promise<T> {
    return this.begin('BEGIN', body);
  }

  snapshot<T>(body: (tx: Sql) => Promise<T>, options: { gate?: string } = {}): Promise<T> {
    return this.begin('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY', body, options.gate);
  }

  private async begin<T>(begin: string, body: (tx: Sql) => Promise<T>, gate?: string): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    // A connection that breaks while held (the server restarting) fails the statement under
    // way, or the next one; it must not throw from the event loop meanwhile.
    const lost = (e: Error) => (broken = e);
    client.on('error', lost);
    // The gate is held by the connection, not the transaction: a connection that fails to
    // give it back is closed, which does.
    let gated = false;
    try {
      if (gate !== undefined) {
        await client.query(SESSION_LOCK, [gate]);
        gated = true;
      }
      await client.query(begin);
      if (gated) {
        // The transaction's state is taken as this statement starts, the gate still closed.
        await client.query(SESSION_UNLOCK, [gate]);
        gated = false;
      }
      const result = await body(this.inside(client, 0));
      await client.query('COMMIT');
      return result;
    } catch (e) {
      try {
        await client.query('ROLLBACK');
      } catch (rollback) {
        broken = rollback as Error;
      }
      throw e;
    } finally {
      client.off('error', lost);
      client.release(broken ?? (gated ? new Error('the gate was not opened') : undefined));
    }
  }

  private inside(client: pg.PoolClient, depth: number): Sql {
    return {
      engine: 'postgres',
      all: async <T>(text: string, params: readonly SqlValue[] = []) =>
        (await query<T>(client, text, params)).rows,
      get: async <T>(text: string, params: readonly SqlValue[] = []) =>
        (await query<T>(client, text, params)).rows[0],
      run: async (text, params = []) => (await query(client, text, params)).rowCount ?? 0,
      transaction: async (body) => {
        const savepoint = `s${depth}`;
        await client.query(`SAVEPOINT ${savepoint}`);
        try {
          const result = await body(this.inside(client, depth + 1));
          await client.query(`RELEASE ${savepoint}`);
          return result;
        } catch (e) {
          await client.query(`ROLLBACK TO ${savepoint}`);
          await client.query(`RELEASE ${savepoint}`);
          throw e;
        }
      },
      lock: async (names) => {
        if (names.length > 0) await client.query(LOCKS, [names]);
      },
    };
  }

  async lock(): Promise<void> {
    throw new Error('A lock is taken inside a transaction');
  }

  async exclusively<T>(name: string, body: () => Promise<T>): Promise<T> {
    // Held by a connection of its own while `body` works through the others; a connection
    // that fails to give it back is closed, which does.
    const client = await this.pool.connect();
    let broken: Error | undefined;
    const lost = (e: Error) => (broken = e);
    client.on('error', lost);
    try {
      await client.query(SESSION_LOCK, [name]);
      try {
        return await body();
      } finally {
        await client.query(SESSION_UNLOCK, [name]).catch((e: Error) => (broken = e));
      }
    } finally {
      client.off('error', lost);
      client.release(broken);
    }
  }

  async close(): Promise<void> {
    await Promise.all([this.pool.end(), this.pipelined?.end()]);
  }
}
