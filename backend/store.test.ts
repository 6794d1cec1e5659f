// The document store's cases, run on each engine: one table, two engines.
import { applyWrite } from '../platform/documents/engine';
import { DocumentsError, type WriteOp } from '../platform/documents/types';
import { decodeWriteOp } from '../platform/documents/wire';
import { PostgresDatabase, SqliteDatabase, type SqlDatabase, type SqlValue } from './sql';
import { DocumentStore, encodedAs, type Commit, type WriteGuard } from './store';
import { openTestStore, type TestStore } from './testing';
import { TEST_ENGINES } from './testing_postgres';

/**
 * Without `merge` the write replaces the whole document. With it, only the given fields change: `{
 * m: true }` merged over `{ n: 2 }` gives `{ n: 2, m: true }`.
 */
const set = (path: string, data: Record<string, unknown>, merge = false): WriteOp => ({
  kind: 'set',
  path,
  data,
  merge,
});

/**
 * Recognises a commit sent as one statement by the SQL function it calls. Both the count in
 * `commits` and the wrapping in `aroundCommits` rest on this text, so if the store's statement
 * changes, this must change with it, or the wrappers match nothing and the count falls short.
 */
const atOnce = (text: string) => text.includes('document_commit_group(');

/**
 * Wraps each commit statement the store sends, however it goes: on PostgreSQL one sent alone
 * carries the other nodes' wake-up right behind it (`wakes`).
 */
function aroundCommits(
  db: SqlDatabase,
  wrap: (
    text: string,
    params: readonly SqlValue[],
    send: () => Promise<unknown[]>,
    wakes: boolean,
  ) => Promise<unknown[]>,
): void {
  // Taken from the prototype because `beforeEach` has already put a spy on the instance: calling
  // `db.all` from inside the mock would enter the mock again. Calling `aroundCommits` a second
  // time replaces the earlier wrapper instead of nesting in it, since `jest.spyOn` hands back the
  // spy that is already there.
  const all = Object.getPrototypeOf(db).all.bind(db) as typeof db.all;
  jest
    .spyOn(db, 'all')
    .mockImplementation(async (text, params = []) =>
      atOnce(text) ? wrap(text, params, () => all(text, params), false) : all(text, params),
    );
  // Only the PostgreSQL class is wrapped further, at the method that sends a second statement
  // right behind the first.
  if (!(db instanceof PostgresDatabase)) return;
  const allThen = PostgresDatabase.prototype.allThen.bind(db);
  jest
    .spyOn(db, 'allThen')
    .mockImplementation(async (text, params, ...rest) =>
      atOnce(text)
        ? wrap(text, params, () => allThen(text, params, ...rest), true)
        : allThen(text, params, ...rest),
    );
}

/**
 * Turns a rejection into a plain value, so `Promise.all` waits for every write of a group instead
 * of stopping at the first failure. A `DocumentsError` becomes its code, anything else its text,
 * such as 'Error: disk I/O error'; a string among the outcomes therefore means that the write
 * failed.
 */
const settle = <T>(p: Promise<T>) =>
  p.then(
    (c) => c,
    (e: unknown) => (e instanceof DocumentsError ? e.code : String(e)),
  );

describe.each(TEST_ENGINES)('on %s', (engine) => {
  let opened: TestStore;
  let store: DocumentStore;
  let heard: Commit[];
  let commits: () => number;
  let failNextCommit: (waiting?: boolean) => void;

  beforeEach(async () => {
    opened = await openTestStore(engine);
    store = opened.store;
    heard = [];
    // Registered before the first write, so `heard` holds what this node announces from number 1
    // on, in the order announced.
    store.onCommit((c) => heard.push(c));
    // The store commits each group in one transaction (on SQLite one run at once, when it
    // need not wait); on PostgreSQL in one statement, unless other nodes' writes meanwhile
    // make it take its locks in a transaction.
    const db = opened.db;
    // These spies call through to the real methods; they only count until a test gives one another
    // implementation.
    const transactions = jest.spyOn(db, 'transaction');
    const statements = [
      jest.spyOn(db, 'all'),
      ...(db instanceof PostgresDatabase ? [jest.spyOn(db, 'allThen')] : []),
    ];
    const now = db instanceof SqliteDatabase ? jest.spyOn(db, 'transactionNow') : null;
    // Adds up the ways a group can be committed. A `transactionNow` that threw is left out, so a
    // group that is tried at once, given up and then run in a transaction counts as one commit,
    // not two.
    commits = () =>
      transactions.mock.calls.length +
      (now?.mock.results.filter((r) => r.type === 'return').length ?? 0) +
      statements.flatMap((s): unknown[][] => s.mock.calls).filter(([text]) => atOnce(String(text)))
        .length;
    // A commit that fails once its numbers are taken, as a disk that fails at its flush.
    // `waiting`: on SQLite, the group that waits for its turn in a transaction fails instead.
    failNextCommit = (waiting = false) => {
      // Bound from the prototype, past the spy: the replacement below has to run a real
      // transaction, and `db.transaction` would lead back to the replacement.
      const real = Object.getPrototypeOf(db).transaction.bind(db) as typeof db.transaction;
      if (now !== null && waiting) {
        // The body runs to its end before the throw, so the rows are written and the numbers
        // taken, and then the rollback undoes them. It applies once; the next transaction is a
        // normal one.
        transactions.mockImplementationOnce((body) =>
          real(async (tx) => {
            await body(tx);
            throw new Error('disk I/O error');
          }),
        );
        return;
      }
      if (now !== null) {
        const realNow = SqliteDatabase.prototype.transactionNow.bind(db);
        // The same failure for the synchronous path: `body` is not awaited, because the whole
        // transaction runs in one turn.
        now.mockImplementationOnce((body) =>
          realNow((tx) => {
            body(tx);
            throw new Error('disk I/O error');
          }),
        );
        return;
      }
      // `aroundCommits` stays in place for the rest of the test, so this flag limits the failure
      // to the first commit; later ones are sent on untouched.
      let failed = false;
      aroundCommits(db, async (text, params, send) => {
        if (failed) return send();
        failed = true;
        // The statement is sent inside a transaction that is then rolled back. Its rows vanish,
        // but the numbers it drew from the sequence do not go back, which is why the next commit
        // on PostgreSQL skips them. `waiting` makes no difference here.
        return real(async (tx) => {
          await tx.all(text, params);
          throw new Error('disk I/O error');
        });
      });
    };
  });

  afterEach(() => opened.close());

  /** What another node sees: only what has been committed. */
  async function elsewhere(path: string): Promise<unknown> {
    // A second node reads from the database, so data held only in the first store's memory would
    // not show up in the answer.
    const other = await opened.another();
    return other.store.get(path);
  }

  describe('stored rows', () => {
    test('a collection read as stored rows leaves out those that cannot be read', async () => {
      const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
      // Writes a row behind the store's back, replacing the data if the path exists. The
      // collection is fixed to 'c', so each path passed in must lie in it.
      const insert = (path: string, id: string, data: string) =>
        opened.db.run(
          'INSERT INTO documents (path, collection, id, data) VALUES (?, ?, ?, ?) ' +
            'ON CONFLICT (path) DO UPDATE SET data = excluded.data',
          [path, 'c', id, data],
        );
      // Nests objects n levels deep: `deep(2)` is `{"a":{"a":1}}`. At 100 levels the text is still
      // valid JSON, yet the store is expected to treat the row as unreadable.
      const deep = (n: number): string => (n === 0 ? '1' : `{"a":${deep(n - 1)}}`);
      await store.write(set('c/a', { n: 1 }));
      await insert('c/old', 'old', deep(100));
      const paths = async () => (await store.listStored('c')).map((r) => r.path);
      expect(await paths()).toEqual(['c/a']);
      expect((await store.list('c')).map((d) => d.path)).toEqual(['c/a']);
      // Rows the store did not write are found again once the collection is written to.
      await insert('c/older', 'older', deep(100));
      // This write does two things: it replaces the unreadable 'c/old' with a good document, and
      // it makes the store read the collection again, which is when 'c/older' is first met.
      await store.write(set('c/old', { repaired: true }));
      expect(await paths()).toEqual(['c/a', 'c/old']);
      // The second word of each logged line is the path. 'c/old' was passed over by two listings
      // before its repair but is expected once, so an unreadable row must not be reported again on
      // each read.
      expect(reported.mock.calls.map(([line]) => String(line).split(' ')[1])).toEqual([
        'c/old',
        'c/older',
      ]);
      reported.mockRestore();
    });

    test('a text a guard hands on is stored only with the document it was made of', async () => {
      // Handed on, then refused: the next write of the group must not store that text.
      const refused: WriteGuard = (op, before) => {
        // Ties the text to the object `applyWrite` made, then throws, so that object never becomes
        // a stored document. If the store kept the text for whatever it encodes next, 'c/b' would
        // end up holding `{"handed":1}`.
        encodedAs(applyWrite(before, op), '{"handed":1}');
        throw new DocumentsError('permission-denied', 'refused');
      };
      // Handed on for another document than the one answered.
      const another: WriteGuard = (op, before) => {
        encodedAs({ other: true }, '{"other":true}');
        return applyWrite(before, op);
      };
      // Submitted without awaiting in between, so that the three share a group and a leftover text
      // could reach a neighbouring write.
      const answers = await Promise.all([
        settle(store.submit(set('c/a', { n: 1 }), refused)),
        store.submit(set('c/b', { n: 2 })),
        store.submit(set('c/c', { n: 3 }), another),
      ]);
      expect(answers[0]).toBe('permission-denied');
      // Reads the raw column and not `store.get`, because the point is the exact text stored.
      // 'c/a' is in the query to show that the refused write left no row.
      const rows = await opened.db.all<{ path: string; data: string }>(
        "SELECT path, data FROM documents WHERE path IN ('c/a', 'c/b', 'c/c') ORDER BY path",
      );
      expect(rows).toEqual([
        { path: 'c/b', data: '{"n":2}' },
        { path: 'c/c', data: '{"n":3}' },
      ]);
    });

    test('a document that cannot be read, replaced whole, is logged as made from nothing', async () => {
      const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
      // The data is JSON cut off in the middle, so parsing it fails. A `set` without merge does
      // not need the old content, which is why the write can still succeed.
      await opened.db.run(
        'INSERT INTO documents (path, collection, id, data) VALUES (?, ?, ?, ?)',
        ['c/bad', 'c', 'bad', '{"n":'],
      );
      const commit = await store.write(set('c/bad', { ok: true }));
      expect(commit.before).toBeNull();
      // The log is what other nodes and returning clients read.
      expect((await store.changesSince(commit.seq - 1)).changes).toMatchObject([
        { seq: commit.seq, path: 'c/bad', before: null, after: { ok: true } },
      ]);
      reported.mockRestore();
    });

    test('a collection lists by id in code-point order', async () => {
      // Chosen so that other orders give themselves away: expected is 1, B, _, a, b, z, é, then
      // the emoji. An order that ignores case or follows a language would put 'B' next to 'b'.
      const ids = ['b', 'B', 'a', '\u00e9', 'z', '\u{1F600}', '_', '1'];
      for (const id of ids) await store.write(set(`c/${id}`, { id }));
      // JavaScript compares UTF-16 units, not code points. The two agree for these ids; they could
      // differ if an id with a character from U+E000 to U+FFFF were added beside the emoji, whose
      // first unit is 0xD83D.
      const sorted = [...ids].sort((x, y) => (x < y ? -1 : x > y ? 1 : 0));
      expect((await store.list('c')).map((d) => d.id)).toEqual(sorted);
    });
  });

  describe('group commit', () => {
    test('writes that arrive together share one commit, in arrival order, each seeing the ones before', async () => {
      // None of these is awaited before the next is submitted, which is what puts them in one
      // group. The second needs the first: an update of a document that does not exist is refused.
      const answers = [
        store.submit(set('c/a', { n: 1 })),
        store.submit({ kind: 'update', path: 'c/a', data: { n: 2 } }),
        store.submit(set('c/b', { n: 3 })),
        store.submit(set('c/a', { m: true }, true)),
      ];
      const done = await Promise.all(answers);
      // An answer can come before the store has finished its work after the commit, so the test
      // waits for that before it looks at `heard` and the count.
      await store.settled();

      expect(commits()).toBe(1);
      expect(done.map((c) => [c.seq, c.path, c.before, c.after])).toEqual([
        [1, 'c/a', null, { n: 1 }],
        [2, 'c/a', { n: 1 }, { n: 2 }],
        [3, 'c/b', null, { n: 3 }],
        [4, 'c/a', { n: 2 }, { n: 2, m: true }],
      ]);
      expect(heard).toEqual(done);
      expect(store.lastSeq).toBe(4);
      // The log, which other nodes read, holds each write over the one before it.
      const logged = (await store.changesSince(0)).changes ?? [];
      expect(logged.map((c) => [c.seq, c.path, c.before, c.after])).toEqual(
        done.map((c) => [c.seq, c.path, c.before, c.after]),
      );
    });

    test('each write is durable, for every node, when its answer comes', async () => {
      await store.submit(set('c/a', { n: 1 }));
      expect(await elsewhere('c/a')).toEqual({ n: 1 });
    });

    test('a refused or invalid write fails alone; the rest of its group commits', async () => {
      // Throws for one path and otherwise does the plain write, so the other failures below come
      // from the write itself: the update finds no document, and NaN is not a value a document can
      // hold.
      const guard: WriteGuard = (op, before) => {
        if (op.path === 'c/refused') throw new DocumentsError('permission-denied', 'no');
        return applyWrite(before, op);
      };
      const answers = [
        store.submit(set('c/a', { n: 1 }), guard),
        store.submit(set('c/refused', { n: 2 }), guard),
        store.submit({ kind: 'update', path: 'c/missing', data: { n: 3 } }, guard),
        store.submit(set('c/bad', { n: Number.NaN }), guard),
        store.submit({ kind: 'update', path: 'c/a', data: { n: 4 } }, guard),
      ];
      const outcomes = await Promise.all(answers.map(settle));
      await store.settled();

      expect(outcomes.map((o) => (typeof o === 'string' ? o : o.after))).toEqual([
        { n: 1 },
        'permission-denied',
        'not-found',
        'invalid-argument',
        { n: 4 },
      ]);
      expect(commits()).toBe(1);
      // Failed writes use up no numbers: of the five submitted, the first and the last succeed and
      // are numbered 1 and 2 with no gap.
      expect(heard.map((c) => [c.seq, c.path])).toEqual([
        [1, 'c/a'],
        [2, 'c/a'],
      ]);
      expect(await store.dump()).toEqual({ 'c/a': '{"n":4}' });
    });

    test('a write whose guard looks another document up commits with the rest of its group', async () => {
      await store.write(set('c/seen', { ok: true }));
      // Being asynchronous, this guard cannot be finished in one synchronous run, so the group has
      // to hold its place while the lookup is awaited.
      const looking: WriteGuard = async (op, before, get) => ({
        ...applyWrite(before, op),
        seen: (await get('c/seen'))?.ok ?? null,
      });
      const done = await Promise.all([
        store.submit(set('c/a', { n: 1 })),
        store.submit(set('c/b', { n: 2 }), looking),
        store.submit({ kind: 'update', path: 'c/a', data: { n: 3 } }),
      ]);
      await store.settled();
      // Numbers start at 2 because writing 'c/seen' took 1. The third write still sees `{ n: 1 }`
      // from the first, although a lookup was awaited between them.
      expect(done.map((c) => [c.seq, c.path, c.before, c.after])).toEqual([
        [2, 'c/a', null, { n: 1 }],
        [3, 'c/b', null, { n: 2, seen: true }],
        [4, 'c/a', { n: 1 }, { n: 3 }],
      ]);
      // One commit for 'c/seen' and one for the group of three.
      expect(commits()).toBe(2);
      expect(heard.map((c) => c.seq)).toEqual([1, 2, 3, 4]);
    });

    // A guard that looks another document up makes the group wait for its turn on SQLite.
    const lookingUp: WriteGuard = async (op, before, get) => ({
      ...applyWrite(before, op),
      seen: (await get('c/seen'))?.ok ?? null,
    });
    test.each([
      ['committed at once', undefined, false],
      ['waiting for its turn', lookingUp, true],
    ] as const)(
      'when the commit itself fails (%s), every write of the group fails and none is announced',
      async (_, guard, waiting) => {
        // Has to be set up before the writes are submitted, as it acts on the next commit to run.
        // The commit of 'c/c' further down then goes through normally.
        failNextCommit(waiting);
        const outcomes = await Promise.all(
          [store.submit(set('c/a', { n: 1 })), store.submit(set('c/b', { n: 2 }), guard)].map(
            settle,
          ),
        );
        expect(outcomes).toEqual(['Error: disk I/O error', 'Error: disk I/O error']);
        // Listeners are told only of what has been committed; a write announced before its commit
        // would show up here.
        expect(heard).toEqual([]);
        expect(await store.dump()).toEqual({});
        const next = await store.submit(set('c/c', { n: 3 }));
        // PostgreSQL hands numbers out without a lock: those the failed commit took stay unused,
        // and the node announces past them.
        expect(next).toMatchObject({ seq: engine === 'sqlite' ? 1 : 3, path: 'c/c' });
        await store.settled();
        expect(heard.map((c) => c.seq)).toEqual([next.seq]);
      },
    );

    test('a write under a session commits only while it is live; the rest of its group commits', async () => {
      // Only 'live-hash' gets a row, with an expiry far in the future. 'ended-hash' has none,
      // which is how a session that is gone looks to the store.
      await opened.db.run(
        'INSERT INTO auth_sessions (token_hash, uid, provider_id, expires_at) VALUES (?, ?, ?, ?)',
        ['live-hash', 'ann', 'password', Date.UTC(2100, 0, 1)],
      );
      const answers = [
        store.withSession('live-hash', () => store.submit(set('c/a', { n: 1 }))),
        store.withSession('ended-hash', () => store.submit(set('c/a', { n: 2 }, true))),
        store.submit({ kind: 'update', path: 'c/a', data: { m: 3 } }),
      ];
      const outcomes = await Promise.all(answers.map(settle));
      // The last update merges over `{ n: 1 }`, not over the refused `{ n: 2 }`: a write turned
      // down for its session must leave nothing behind for later writes of the group.
      expect(outcomes.map((o) => (typeof o === 'string' ? o : o.after))).toEqual([
        { n: 1 },
        'permission-denied',
        { n: 1, m: 3 },
      ]);
      expect(await store.get('c/a')).toEqual({ n: 1, m: 3 });
      // The callback here returns a promise without submitting anything. The refusal is thrown
      // synchronously, so the call is wrapped in a function and not checked as a rejected promise.
      expect(() => store.withSession('live-hash', () => Promise.resolve())).toThrow(
        'must submit at once',
      );
    });

    test('a direct write commits the queued ones first, keeping arrival order', async () => {
      // Deliberately not awaited: the update on the next line exists to find this write still
      // queued. If it overtook the queue, there would be no 'c/a' to update.
      const queued = store.submit(set('c/a', { n: 1 }));
      const direct = store.write({ kind: 'update', path: 'c/a', data: { n: 2 } });
      expect((await queued).seq).toBe(1);
      expect(await direct).toMatchObject({ seq: 2, before: { n: 1 }, after: { n: 2 } });
    });
  });

  describe('the commit log', () => {
    test('numbers go on from the database, not from the process', async () => {
      await store.write(set('c/a', { n: 1 }));
      await store.write(set('c/b', { n: 2 }));
      const other = await opened.another();
      expect(other.store.lastSeq).toBe(2);
      expect((await other.store.write(set('c/a', { n: 3 }))).seq).toBe(3);
      // A document only the first writes, after the other wrote the log: numbered after it.
      expect((await store.write(set('c/b', { n: 4 }, true))).seq).toBe(4);
      expect((await store.changesSince(0)).changes?.map((c) => c.seq)).toEqual([1, 2, 3, 4]);
    });

    test('two nodes writing one document lose nothing, and number their writes in commit order', async () => {
      const other = (await opened.another()).store;
      // Goes through `decodeWriteOp` because `$op` is the wire form of an array union. Each item
      // is a distinct string, so the union drops none as a duplicate, and a missing item can only
      // mean a lost write.
      const add = (s: DocumentStore, item: string) =>
        s.submit(
          decodeWriteOp({
            kind: 'set',
            path: 'c/shared',
            merge: true,
            data: { items: { $op: 'arrayUnion', elements: [item] } },
          }),
        );
      const done: Commit[] = [];
      for (let round = 0; round < 5; round++) {
        // Alternates the two nodes, so that each round has eight writes to one document under way
        // at once; five rounds make the 40 expected below.
        const burst = [0, 1, 2, 3].flatMap((i) => [
          add(store, `a${round}.${i}`),
          add(other, `b${round}.${i}`),
        ]);
        done.push(...(await Promise.all(burst)));
      }
      const items = (await store.get('c/shared'))?.items as string[];
      expect(items).toHaveLength(40);
      const bySeq = [...done].sort((x, y) => x.seq - y.seq);
      expect(bySeq.map((c) => c.seq)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
      // Each write saw exactly the one numbered before it.
      for (let i = 1; i < bySeq.length; i++) expect(bySeq[i].before).toEqual(bySeq[i - 1].after);
    });

    test('a write merges over what another node wrote while it was being staged', async () => {
      const another = await opened.another();
      const other = another.store;
      await store.write(set('c/shared', { mine: 0 }));
      // Another node writes the document just before each of this node's commit statements
      // (on SQLite, before its first statement or transaction): twice, then no more.
      const db = opened.db;
      // The other node's write is placed differently on each engine. Here it has to be
      // synchronous, since an awaited write could not fit between the store's preparation and its
      // commit.
      if (db instanceof SqliteDatabase && another.db instanceof SqliteDatabase) {
        // SQLite's statements run at once, so the other connection writes in the same turn.
        const otherFile = another.db.db;
        // Shared by both hooks below: whichever way the store begins, the first one writes and the
        // other finds the work done.
        let wrote = false;
        const writeThere = () => {
          if (wrote) return;
          wrote = true;
          otherFile
            .prepare('UPDATE documents SET data = ? WHERE path = ?')
            .run('{"mine":0,"other0":true}', 'c/shared');
        };
        // The store may commit through `transactionNow` or through single statements on `db.now`,
        // so both are hooked.
        const realNow = SqliteDatabase.prototype.transactionNow.bind(db);
        jest.spyOn(db, 'transactionNow').mockImplementationOnce((body) => {
          writeThere();
          return realNow(body);
        });
        const realRun = db.now.run;
        jest.spyOn(db.now, 'run').mockImplementation((text, params) => {
          writeThere();
          return realRun(text, params);
        });
      }
      const real = {
        transaction: Object.getPrototypeOf(db).transaction.bind(db) as typeof db.transaction,
      };
      // Counts the other node's writes and names their fields: `other0`, then `other1`. On
      // PostgreSQL that spoils the first two tries; when the transaction starts, `meddled` is 2
      // and nothing more is written, so the third succeeds.
      let meddled = 0;
      const meddle = async () => {
        if (meddled < 2) await other.write(set('c/shared', { [`other${meddled++}`]: true }, true));
      };
      aroundCommits(db, async (_text, _params, send) => {
        await meddle();
        return send();
      });
      jest.spyOn(db, 'transaction').mockImplementation(async (body) => {
        await meddle();
        return real.transaction(body);
      });
      const mine = await store.write(set('c/shared', { mine: 1 }, true));
      // On PostgreSQL both tries at once found the document changed; the locked transaction
      // wrote it. SQLite's one transaction is locked from the start.
      const others = engine === 'postgres' ? { other0: true, other1: true } : { other0: true };
      // `before` has to include the other node's fields as well. Had the store merged over the
      // copy it prepared from, `before` would be just `{ mine: 0 }` and those fields would be
      // lost.
      expect(mine.before).toEqual({ mine: 0, ...others });
      expect(await other.get('c/shared')).toEqual({ mine: 1, ...others });
    });

    test('changes since a number come from the log, in order; one it no longer holds asks for a full read', async () => {
      await store.write(set('c/a', { n: 1 }));
      await store.write(set('c/b', { n: 2 }));
      await store.write({ kind: 'update', path: 'c/a', data: { n: 3 } });
      const since = await store.changesSince(1);
      expect(since.seq).toBe(3);
      expect(since.changes?.map((c) => [c.seq, c.path, c.before, c.after])).toEqual([
        [2, 'c/b', null, { n: 2 }],
        [3, 'c/a', { n: 1 }, { n: 3 }],
      ]);
      // A reader that is up to date gets an empty list, which differs from null: null means the
      // log cannot answer and the documents must be read in full. A number ahead of the log, such
      // as 4 when the last is 3, also gets null.
      expect(await store.changesSince(3)).toEqual({ seq: 3, changes: [] });
      expect(await store.changesSince(4)).toEqual({ seq: 3, changes: null });
      await opened.db.run('DELETE FROM document_changes WHERE seq <= 2');
      // After the trim only number 3 is left. A reader at 1 still needs 2, so it gets null; a
      // reader at 2 needs only 3 and is served, although 2 itself is gone.
      expect(await store.changesSince(1)).toEqual({ seq: 3, changes: null });
      expect((await store.changesSince(2)).changes).toHaveLength(1);
    });

    if (engine === 'postgres') {
      test('every node hears every commit, once, in commit order, also after its listening connection breaks', async () => {
        const nodes = [store, (await opened.another()).store, (await opened.another()).store];
        const heardBy = nodes.map((node) => {
          const seqs: number[] = [];
          node.onCommit((c) => seqs.push(c.seq));
          return seqs;
        });
        // Nine writes a round, each node with three paths of its own, so the nodes never compete
        // for a document. Three rounds give the numbers 1 to 27.
        const burst = (round: number) =>
          Promise.all(
            nodes.flatMap((node, n) =>
              [0, 1, 2].map((i) => node.submit(set(`c/${n}-${i}`, { round }))),
            ),
          );
        await burst(0);
        // For an idle connection `pg_stat_activity` shows its last query, so this finds the
        // connections that ran LISTEN and cuts them off. The next burst follows at once, while
        // nodes may not be listening.
        await opened.db.run(
          "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query LIKE 'LISTEN%'",
        );
        await burst(1);
        await burst(2);
        const all = Array.from({ length: 27 }, (_, i) => i + 1);
        for (let i = 0; i < 100 && heardBy.some((seqs) => seqs.length < 27); i++) {
          await new Promise((r) => setTimeout(r, 50));
        }
        // Comparing whole lists catches a missed commit, a repeated one and a wrong order alike,
        // for the node's own commits as well as the others'.
        for (const seqs of heardBy) expect(seqs).toEqual(all);
      });

      test("one wake-up tells of groups that commit together, and one held up does not hold back the others'", async () => {
        const other = (await opened.another()).store;
        const heardThere: number[] = [];
        other.onCommit((c) => heardThere.push(c.seq));
        const db = opened.db;
        // The group writing `path` waits at its commit statement until `gate` opens.
        let sentBehind = 0;
        // Holds the statement back before it is sent, so a held group has neither committed nor
        // taken a number. `arrived` tells the test that the group has reached this point.
        const holdCommitOf = (path: string, gate: Promise<void>, arrived = () => {}) =>
          aroundCommits(db, async (_text, params, send, wakes) => {
            if (JSON.stringify(params).includes(path)) {
              arrived();
              await gate;
            }
            if (wakes) sentBehind++;
            return send();
          });
        let letGo = () => {};
        holdCommitOf('c/held', new Promise<void>((resolve) => (letGo = resolve)));
        const wakeUps = jest.spyOn(db, 'run');
        // Wake-ups go out in two ways: behind a commit statement, counted in `sentBehind`, or as a
        // `pg_notify` of their own through `run`. Only the sum says how many the other nodes got.
        const sent = () =>
          sentBehind +
          wakeUps.mock.calls.filter(
            ([text, params]) => text.includes('pg_notify') && params?.[0] === 'document_changes',
          ).length;
        // The other node hears the wake-ups well before its once-a-second read of the log.
        const hearing = async (count: number) => {
          for (let i = 0; i < 40 && heardThere.length < count; i++) {
            await new Promise((r) => setTimeout(r, 10));
          }
          return heardThere;
        };
        const heldWrite = store.submit(set('c/held', { n: 1 }));
        // Lets the held group set off first; submitted in the same turn, the two writes would
        // share a group and be held together.
        await new Promise((r) => setImmediate(r));
        const first = await store.submit(set('c/free', { n: 2 }));
        // Its wake-up waits a moment for the held group, then goes alone.
        expect(await hearing(1)).toEqual([first.seq]);
        expect(sent()).toBe(1);
        letGo();
        const second = await heldWrite;
        expect(await hearing(2)).toEqual([first.seq, second.seq]);
        expect(sent()).toBe(2);
        // A group that ends while another is committing leaves its wake-up to that one (the
        // clock stands still here, so it waits for as long as that one takes): one wake-up
        // tells of both.
        const clock = jest.spyOn(performance, 'now').mockReturnValue(performance.now());
        const gate = new Promise<void>((resolve) => (letGo = resolve));
        let atGate = () => {};
        const waiting = new Promise<void>((resolve) => (atGate = resolve));
        // Replaces the first wrapper, which has nothing left to hold by now.
        holdCommitOf('c/later', gate, atGate);
        const later = store.submit(set('c/later', { n: 3 }));
        await waiting;
        const sooner = await store.submit(set('c/sooner', { n: 4 }));
        // Time enough for a wake-up to go out on its own if the store were going to send one; the
        // count has to stay at 2.
        await new Promise((r) => setTimeout(r, 50));
        expect(sent()).toBe(2);
        letGo();
        // `sooner` has the lower number although it was submitted second, because 'c/later' was
        // stopped before its statement could take one.
        const together = [sooner.seq, (await later).seq];
        await store.settled();
        clock.mockRestore();
        expect(await hearing(4)).toEqual([first.seq, second.seq, ...together]);
        expect(sent()).toBe(3);
      });

      test('a commit alone wakes the other nodes without waiting for its node to hear the answer; a wake-up that fails there is sent again', async () => {
        const other = (await opened.another()).store;
        const heardThere: number[] = [];
        other.onCommit((c) => heardThere.push(c.seq));
        const db = opened.db as PostgresDatabase;
        const wakeUps = jest.spyOn(db, 'run');
        let answer = () => {};
        const answered = new Promise<void>((resolve) => (answer = resolve));
        // The node hears its commit's answer only once `answer` is called (it is busy, say).
        aroundCommits(db, async (_text, _params, send) => {
          const rows = await send();
          await answered;
          return rows;
        });
        const write = store.submit(set('c/a', { n: 1 }));
        for (let i = 0; i < 40 && heardThere.length < 1; i++) {
          await new Promise((r) => setTimeout(r, 10));
        }
        // Well before the once-a-second read of the log, and with no wake-up of the node's own.
        expect(heardThere).toEqual([1]);
        answer();
        expect((await write).seq).toBe(1);
        await store.settled();
        expect(wakeUps.mock.calls.filter(([text]) => text.includes('pg_notify'))).toEqual([]);

        // The wake-up behind the commit fails: the node sends one of its own. (A moment later:
        // a node that has just woken the others merges its wake-ups instead.)
        await new Promise((r) => setTimeout(r, 20));
        const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
        const allThen = PostgresDatabase.prototype.allThen.bind(db);
        // Swaps only the follow-up statement for one that fails and keeps the commit itself, so
        // the write has to succeed and just its wake-up is lost. It takes over from the wrapper
        // set above.
        jest
          .spyOn(db, 'allThen')
          .mockImplementation((text, params, _then, thenParams, followed) =>
            allThen(text, params, 'SELECT no_such_function(?)', thenParams, followed),
          );
        const next = await store.submit(set('c/b', { n: 2 }));
        await store.settled();
        for (let i = 0; i < 40 && heardThere.length < 2; i++) {
          await new Promise((r) => setTimeout(r, 10));
        }
        expect(heardThere).toEqual([1, next.seq]);
        expect(wakeUps.mock.calls.filter(([text]) => text.includes('pg_notify'))).toHaveLength(1);
        expect(reported).toHaveBeenCalledWith('[documents] the other nodes could not be woken');
        reported.mockRestore();
      });

      test('a change in the log that cannot be read does not stop a node hearing the ones after it', async () => {
        const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
        const other = (await opened.another()).store;
        const heardThere: { seq: number; path: string }[] = [];
        other.onCommit((c) => heardThere.push({ seq: c.seq, path: c.path }));
        // Puts a change with cut-off JSON straight into the log, under a real number from the
        // sequence. No wake-up is sent for it, so the other node meets it when the next write
        // wakes it.
        const [{ seq }] = await opened.db.all<{ seq: number }>(
          "INSERT INTO document_changes (seq, path, data_before, data_after) VALUES (nextval('document_changes_seq'), 'c/bad', NULL, '{\"n\":') RETURNING seq",
        );
        const next = await store.write(set('c/next', { n: 1 }));
        for (let i = 0; i < 100 && heardThere.length < 2; i++) {
          await new Promise((r) => setTimeout(r, 10));
        }
        // The unreadable change is still announced with its number and path, so listeners see no
        // gap in the numbers.
        expect(heardThere).toEqual([
          { seq, path: 'c/bad' },
          { seq: next.seq, path: 'c/next' },
        ]);
        reported.mockRestore();
      });

      test('a number taken by a commit still under way is waited for, not read behind the gate; one that never comes is passed after a moment', async () => {
        const other = await opened.another();
        const heardThere: number[] = [];
        other.store.onCommit((c) => heardThere.push(c.seq));
        const gated = jest.spyOn(other.db, 'snapshot');
        const logReads = jest.spyOn(other.db, 'all');
        const readsOfLog = () =>
          logReads.mock.calls.filter(([text]) => text.includes('FROM document_changes')).length;
        // A writer of a node of its own that has taken its number and not yet committed.
        const inFlight = async () => {
          const writer = await (opened.db as PostgresDatabase).pool.connect();
          await writer.query('BEGIN');
          await writer.query(
            "SELECT pg_advisory_xact_lock_shared(hashtextextended('commit-gate', 0))",
          );
          const taken = await writer.query<{ seq: number }>(
            "SELECT nextval('document_changes_seq') AS seq",
          );
          return { writer, seq: Number(taken.rows[0].seq) };
        };
        const until = async (done: () => boolean) => {
          for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
        };
        // The clock stands still: the number stays missing only a moment.
        const clock = jest.spyOn(performance, 'now').mockReturnValue(performance.now());
        try {
          const pending = await inFlight();
          const reads = readsOfLog();
          const after = await store.write(set('c/after', { n: 1 }));
          // Waits until the other node has read the log again, so that it has met the later number
          // with the earlier one still missing before that one commits.
          await until(() => readsOfLog() > reads);
          // It commits and wakes the nodes, as a node does.
          await pending.writer.query(
            "INSERT INTO document_changes (seq, path, data_before, data_after) VALUES ($1, 'c/first', NULL, '{}')",
            [pending.seq],
          );
          await pending.writer.query('COMMIT');
          pending.writer.release();
          // The hand-made writer sends no wake-up of its own, so one is sent for it.
          await opened.db.run('SELECT pg_notify(?, ?)', ['document_changes', String(after.seq)]);
          await until(() => heardThere.length === 2);
          expect(heardThere).toEqual([pending.seq, after.seq]);
          expect(gated).not.toHaveBeenCalled();

          // A commit that took its number and failed.
          const failed = await inFlight();
          const next = await store.write(set('c/next', { n: 2 }));
          // A rollback does not give the number back to the sequence, so this gap will never be
          // filled.
          await failed.writer.query('ROLLBACK');
          failed.writer.release();
          await new Promise((r) => setTimeout(r, 100));
          expect(heardThere).toEqual([pending.seq, after.seq]);
          // `performance.now()` still returns the frozen value here, so this moves the clock on by
          // exactly one second. Until then the 100 ms of real waiting do not count, and 'c/next'
          // has to stay unannounced.
          clock.mockReturnValue(performance.now() + 1000);
          await until(() => heardThere.length === 3);
          expect(heardThere).toEqual([pending.seq, after.seq, next.seq]);
          // Only a gap that lasts costs a read behind the gate; the one that was filled in time
          // cost none.
          expect(gated).toHaveBeenCalledTimes(1);
        } finally {
          clock.mockRestore();
        }
      });
    }

    test('a snapshot reads one state and names the last commit it holds', async () => {
      await store.write(set('c/a', { n: 1 }));
      const other = (await opened.another()).store;
      const read = await store.snapshot(async (r) => {
        const first = await r.get('c/a');
        // Another node commits between the two reads.
        await other.write(set('c/a', { n: 2 }));
        return [first, await r.get('c/a')];
      });
      // Both reads give the old value although the other node's commit was finished before the
      // second, and `seq` is 1 to match: a reader can go on from there with the changes after 1
      // and miss nothing.
      expect(read).toEqual({ seq: 1, value: [{ n: 1 }, { n: 1 }] });
      expect(await store.get('c/a')).toEqual({ n: 2 });
    });
  });
});

test('a store following the log says when the log was trimmed past it, and announces what is left', async () => {
  const opened = await openTestStore('sqlite');
  // Starts following while the log is empty, so its position is 0, the first number in the message
  // expected below.
  const follower = await DocumentStore.follow(opened.db);
  const heard: number[] = [];
  follower.onCommit((commit) => heard.push(commit.seq));
  for (let n = 1; n <= 3; n++) await opened.store.write(set('c/a', { n }));
  await opened.db.run('DELETE FROM document_changes WHERE seq <= 2');
  const said = jest.spyOn(console, 'error').mockImplementation(() => {});
  // Called by hand, so the follower first reads when the log has already lost numbers 1 and 2.
  await follower.readLog();
  expect(said).toHaveBeenCalledWith(
    expect.stringMatching(/no longer reaches .*\(0; it begins at 3\)/),
  );
  said.mockRestore();
  expect(heard).toEqual([3]);
  // The follower works on the same database object as `opened`, so it is closed before that is.
  await follower.close();
  await opened.close();
});
