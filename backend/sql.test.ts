/*
 * Checks how the PostgreSQL side sends parameters, parses rows, counts changes and reports errors,
 * against a real database. The tests are registered only where the engine list includes postgres.
 * They share one database object and one table; the last test fills that table, and its steps
 * build on each other's rows.
 */
import { PostgresDatabase, type SqlValue } from './sql';
import { TEST_ENGINES, testDatabase } from './testing_postgres';

// The statements the backend prepares are sent, and their rows read, by our own code.
describe.each(TEST_ENGINES.filter((engine) => engine === 'postgres'))('statements on %s', () => {
  let db: PostgresDatabase;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    const database = await testDatabase();
    drop = database.drop;
    // With at most two connections, four runs of one statement must reuse one, which covers rows
    // read without a fresh column description.
    db = new PostgresDatabase(database.url, { max: 2 });
    await db.run('CREATE TABLE t (k TEXT PRIMARY KEY, n BIGINT, b BYTEA)');
  });
  afterAll(async () => {
    await db.close();
    await drop();
  });

  // Unquoted, these would be split, dropped or read as null. Backslashes are doubled before quotes
  // are escaped, so the element \" travels as "\\\"".
  const tricky = ['', 'a,b', '{x}', '"quoted"', 'back\\slash', '\\"', 'NULL', 'é ✓', ' spaced '];

  test.each<[string, string, SqlValue[], unknown]>([
    [
      'a text array, element by element',
      'SELECT unnest(?::text[]) AS v',
      [tricky as never],
      tricky,
    ],
    [
      'nulls in an array',
      'SELECT unnest(?::text[]) AS v',
      [['a', null, 'NULL'] as never],
      ['a', null, 'NULL'],
    ],
    ['an empty array', 'SELECT unnest(?::text[]) AS v', [[] as never], []],
    ['a number, back as a number', 'SELECT ?::bigint + 1 AS v', [41], [42]],
    [
      'bytes, back as bytes',
      'SELECT ?::bytea AS v',
      [new Uint8Array([0, 255, 7])],
      [Buffer.from([0, 255, 7])],
    ],
    ['no rows', 'SELECT 1 AS v WHERE false', [], []],
  ])('%s', async (_, text, params, values) => {
    // Four times: the first run on a connection describes the columns, later ones do not.
    for (let i = 0; i < 4; i++) {
      const rows = await db.all<{ v: unknown }>(text, params);
      expect(rows.map((r) => r.v)).toEqual(values);
    }
  });

  test('two statements sent back to back on one connection each get their own rows', async () => {
    for (let i = 0; i < 3; i++) {
      // Started but not awaited, so the next call overlaps it. The pool behind `allThen` has one
      // connection, which the later call gets once both statements here have settled.
      const second = new Promise<unknown[] | null>((resolve) => {
        void db.allThen('SELECT ?::text AS a', ['x'], 'SELECT ?::bigint AS b', [i], resolve);
      });
      const first = await db.allThen(
        'SELECT ?::text AS a',
        [`y${i}`],
        'SELECT 1 AS c',
        [],
        () => {},
      );
      expect(first).toEqual([{ a: `y${i}` }]);
      expect(await second).toEqual([{ b: i }]);
    }
  });

  test('counts the rows a statement changed, and fails one alone, in and out of transactions', async () => {
    expect(await db.run('INSERT INTO t (k, n) VALUES (?, ?), (?, ?)', ['a', 1, 'b', 2])).toBe(2);
    expect(await db.run('UPDATE t SET n = n + 1 WHERE n > ?', [0])).toBe(2);
    // Code 23505 is PostgreSQL's unique violation. Neither row is inserted, and the connection
    // failure handling must leave the database usable for the steps below.
    await expect(
      db.run('INSERT INTO t (k, n) VALUES (?, ?), (?, ?)', ['a', 1, 'b', 2]),
    ).rejects.toMatchObject({
      code: '23505',
    });
    await expect(
      db.transaction((tx) => tx.run('INSERT INTO t (k) VALUES (?)', ['a'])),
    ).rejects.toMatchObject({ code: '23505' });
    const counted = await db.transaction(async (tx) => {
      expect(await tx.run('DELETE FROM t WHERE k = ?', ['b'])).toBe(1);
      return tx.all<{ k: string; n: number }>('SELECT k, n FROM t ORDER BY k');
    });
    // Row a went from 1 to 2 in the update; the refused inserts left it alone.
    expect(counted).toEqual([{ k: 'a', n: 2 }]);
    expect(await db.get<{ n: number }>('SELECT n FROM t WHERE k = ?', ['a'])).toEqual({ n: 2 });
  });
});
