import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'libsql';

import { applyWrite } from '../platform/documents/engine';
import { DocumentsError, type WriteOp } from '../platform/documents/types';
import { DATABASE_FILE, DocumentStore, openDatabase, type Commit, type WriteGuard } from './store';

let dir: string;
let db: Database.Database;
let store: DocumentStore;
let heard: Commit[];
let commits: number;

const set = (path: string, data: Record<string, unknown>, merge = false): WriteOp => ({
  kind: 'set',
  path,
  data,
  merge,
});

/** What another connection to the same file sees: only what has been committed. */
function onDisk(path: string): unknown {
  const other = new Database(join(dir, DATABASE_FILE), { readonly: true });
  try {
    const row = other.prepare('SELECT data FROM documents WHERE path = ?').get(path) as
      { data: string } | undefined;
    return row === undefined ? null : JSON.parse(row.data);
  } finally {
    other.close();
  }
}

const settle = <T>(p: Promise<T>) =>
  p.then(
    (c) => c,
    (e: unknown) => (e instanceof DocumentsError ? e.code : String(e)),
  );

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'store-test-'));
  db = openDatabase(dir);
  store = new DocumentStore(db);
  heard = [];
  store.onCommit((c) => heard.push(c));
  commits = 0;
  const exec = db.exec.bind(db);
  jest.spyOn(db, 'exec').mockImplementation((sql: string) => {
    if (sql === 'COMMIT') commits++;
    return exec(sql);
  });
});

afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('stored rows', () => {
  test('a collection read as stored rows leaves out those that cannot be read', () => {
    const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
    const insert = db.prepare(
      'INSERT INTO documents (path, collection, id, data) VALUES (?, ?, ?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data',
    );
    const deep = (n: number): string => (n === 0 ? '1' : `{"a":${deep(n - 1)}}`);
    store.write(set('c/a', { n: 1 }));
    insert.run('c/old', 'c', 'old', deep(100));
    const paths = () => store.listStored('c').map((r) => r.path);
    expect(paths()).toEqual(['c/a']);
    expect(store.list('c').map((d) => d.path)).toEqual(['c/a']);
    // Rows the store did not write are found again once the collection is written to.
    insert.run('c/older', 'c', 'older', deep(100));
    store.write(set('c/old', { repaired: true }));
    expect(paths()).toEqual(['c/a', 'c/old']);
    expect(reported.mock.calls.map(([line]) => String(line).split(' ')[1])).toEqual([
      'c/old',
      'c/older',
    ]);
    reported.mockRestore();
  });
});

describe('group commit', () => {
  test('writes that arrive together share one commit, in arrival order, each seeing the ones before', async () => {
    const answers = [
      store.submit(set('c/a', { n: 1 })),
      store.submit({ kind: 'update', path: 'c/a', data: { n: 2 } }),
      store.submit(set('c/b', { n: 3 })),
      store.submit(set('c/a', { m: true }, true)),
    ];
    // Nothing is on disk, or answered, before the group commits.
    expect(onDisk('c/a')).toBeNull();
    const done = await Promise.all(answers);

    expect(commits).toBe(1);
    expect(done.map((c) => [c.seq, c.path, c.before, c.after])).toEqual([
      [1, 'c/a', null, { n: 1 }],
      [2, 'c/a', { n: 1 }, { n: 2 }],
      [3, 'c/b', null, { n: 3 }],
      [4, 'c/a', { n: 2 }, { n: 2, m: true }],
    ]);
    expect(heard).toEqual(done);
    expect(store.lastSeq).toBe(4);
  });

  test('each write is durable when its answer comes', async () => {
    const seenAtAnswer = await store.submit(set('c/a', { n: 1 })).then(() => onDisk('c/a'));
    expect(seenAtAnswer).toEqual({ n: 1 });
  });

  test('a refused or invalid write fails alone; the rest of its group commits', async () => {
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

    expect(outcomes.map((o) => (typeof o === 'string' ? o : o.after))).toEqual([
      { n: 1 },
      'permission-denied',
      'not-found',
      'invalid-argument',
      { n: 4 },
    ]);
    expect(commits).toBe(1);
    expect(heard.map((c) => [c.seq, c.path])).toEqual([
      [1, 'c/a'],
      [2, 'c/a'],
    ]);
    expect(store.dump()).toEqual({ 'c/a': '{"n":4}' });
  });

  test('when the commit itself fails, every write of the group fails and none is announced', async () => {
    const exec = db.exec as jest.Mock;
    const real = exec.getMockImplementation()!;
    exec.mockImplementation((sql: string) => {
      if (sql === 'COMMIT') throw new Error('disk I/O error');
      return real(sql);
    });
    const outcomes = await Promise.all(
      [store.submit(set('c/a', { n: 1 })), store.submit(set('c/b', { n: 2 }))].map(settle),
    );
    expect(outcomes).toEqual(['Error: disk I/O error', 'Error: disk I/O error']);
    expect(heard).toEqual([]);
    exec.mockImplementation(real);
    expect(store.dump()).toEqual({});
    expect(await store.submit(set('c/c', { n: 3 }))).toMatchObject({ seq: 1, path: 'c/c' });
  });

  test('a direct write commits the queued ones first, keeping arrival order', async () => {
    const queued = store.submit(set('c/a', { n: 1 }));
    const direct = store.write({ kind: 'update', path: 'c/a', data: { n: 2 } });
    expect((await queued).seq).toBe(1);
    expect(direct).toMatchObject({ seq: 2, before: { n: 1 }, after: { n: 2 } });
  });
});
