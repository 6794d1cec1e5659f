/*
 * Checks the document engine and its wire form without a server or a store. Tables of cases run
 * writes, queries and result differences over small literal documents. The wire cases send data
 * through real JSON text and back, so a value that JSON would lose shows up. The last group draws
 * random values from a seeded generator and holds `compareValues` and `valuesEqual` against a
 * plain reference and against each other; its tests share one seed, so the values of the second
 * depend on the first having run.
 */
import {
  FieldTransform,
  applyWrite,
  compareValues,
  diffResults,
  runQuery,
  valuesEqual,
  type ResultChange,
} from '../engine';
import { Timestamp } from '../timestamp';
import type { DocumentData, QuerySpec, StoredDocument, WriteOp } from '../types';
import {
  decodeData,
  decodeReceivedData,
  decodeWriteOp,
  encodeData,
  encodeWriteOp,
  ReceivedDocument,
} from '../wire';

/**
 * Array operations stand in a write's data where a value would; they are worked out against the
 * field's present list when the write is applied.
 */
const union = (...e: unknown[]) => new FieldTransform('arrayUnion', e);
const remove = (...e: unknown[]) => new FieldTransform('arrayRemove', e);
const P = 'user/u1';

describe('applyWrite', () => {
  // A row holds the document before the write, null for none, then the write, then the data
  // expected after it. A string in the last place is the code of the error expected instead.
  test.each<[string, DocumentData | null, WriteOp, DocumentData | string]>([
    [
      'merge goes into nested maps and keeps their other keys',
      { a: { x: 1, y: { deep: 1, keep: true } }, b: 1 },
      { kind: 'set', path: P, data: { a: { y: { deep: 2 } } }, merge: true },
      { a: { x: 1, y: { deep: 2, keep: true } }, b: 1 },
    ],
    [
      'merge replaces a value that is not a map by the map',
      { a: 5 },
      { kind: 'set', path: P, data: { a: { x: 1 } }, merge: true },
      { a: { x: 1 } },
    ],
    [
      'set without merge replaces the whole document',
      { a: 1, b: 2 },
      { kind: 'set', path: P, data: { c: 3 }, merge: false },
      { c: 3 },
    ],
    [
      'update of a missing document fails',
      null,
      { kind: 'update', path: P, data: { a: 1 } },
      'not-found',
    ],
    [
      'create over an existing document fails',
      { a: 1 },
      { kind: 'create', path: P, data: { a: 2 } },
      'already-exists',
    ],
    [
      'update with a dotted path changes one nested field',
      { m: { a: 1, b: 2 } },
      { kind: 'update', path: P, data: { 'm.b': 3, 'n.c': 4 } },
      { m: { a: 1, b: 3 }, n: { c: 4 } },
    ],
    [
      'array union adds only what is missing, once',
      { like: ['a', 'b'] },
      { kind: 'update', path: P, data: { like: union('b', 'c', 'c') } },
      { like: ['a', 'b', 'c'] },
    ],
    [
      'array union of present elements changes nothing',
      { like: ['a', { k: 1 }] },
      { kind: 'update', path: P, data: { like: union('a', { k: 1 }) } },
      { like: ['a', { k: 1 }] },
    ],
    [
      'array removal takes out every equal element and ignores absent ones',
      { like: ['a', 'b', 'a', 1] },
      { kind: 'update', path: P, data: { like: remove('a', 'zzz', 1) } },
      { like: ['b'] },
    ],
    [
      'array operations on a missing field start from an empty list',
      { other: 1 },
      { kind: 'set', path: P, data: { u: union('x'), r: remove('x') }, merge: true },
      { other: 1, u: ['x'], r: [] },
    ],
    [
      'array union inside a merged nested map',
      { m: { tags: ['a'] } },
      { kind: 'set', path: P, data: { m: { tags: union('b') } }, merge: true },
      { m: { tags: ['a', 'b'] } },
    ],
  ])('%s', (_name, before, op, expected) => {
    if (typeof expected === 'string') {
      expect(() => applyWrite(before, op)).toThrow(expect.objectContaining({ code: expected }));
    } else {
      expect(applyWrite(before, op)).toEqual(expected);
    }
  });

  // A write applied twice must leave what one leaves: `['a']` becomes `['a', 'b']` and stays so,
  // and removing `b` twice ends at `['a']` again.
  test('array union and removal are idempotent when repeated', () => {
    const once = applyWrite({ l: ['a'] }, { kind: 'update', path: P, data: { l: union('b') } });
    const twice = applyWrite(once, { kind: 'update', path: P, data: { l: union('b') } });
    expect(twice).toEqual(once);
    const gone = applyWrite(twice, { kind: 'update', path: P, data: { l: remove('b') } });
    expect(applyWrite(gone, { kind: 'update', path: P, data: { l: remove('b') } })).toEqual(gone);
    expect(gone).toEqual({ l: ['a'] });
  });
});

/**
 * The id is the last segment of the path, so `media/a/sub/x` gets `x`.
 */
const d = (path: string, data: DocumentData): StoredDocument => ({
  id: path.split('/').pop()!,
  path,
  data,
});

describe('runQuery', () => {
  // Listed out of id order, so a result in order was sorted by the query. `media/d` has no
  // `order`, `media/c` and `media/e` tie at 2, and the last four lie in collections that a
  // careless prefix match on `media` or `medi` would mix up.
  const docs = [
    d('media/c', { type: 'class', order: 2 }),
    d('media/a', { type: 'class', order: 3 }),
    d('media/b', { type: 'guide', order: 1 }),
    d('media/d', { type: 'class' }),
    d('media/e', { type: 'class', order: 2 }),
    d('media/a/sub/x', { type: 'class', order: 0 }),
    d('user/u/History/h1', { type: 'class', order: 0 }),
    d('media-more/z', { type: 'class', order: 0 }),
    d('medi/y', { type: 'class', order: 0 }),
  ];

  test.each<[string, QuerySpec, string[]]>([
    [
      'equality filter',
      { collection: 'media', filters: [{ field: 'type', value: 'class' }] },
      ['media/a', 'media/c', 'media/d', 'media/e'],
    ],
    [
      'equality plus order; ties by id; documents without the order field left out',
      { collection: 'media', filters: [{ field: 'type', value: 'class' }], orderBy: 'order' },
      ['media/c', 'media/e', 'media/a'],
    ],
    [
      'a sub-collection holds only its own documents',
      { collection: 'media/a/sub', filters: [] },
      ['media/a/sub/x'],
    ],
    [
      'a collection holds neither its sub-collections nor collections its name begins',
      { collection: 'media', filters: [] },
      ['media/a', 'media/b', 'media/c', 'media/d', 'media/e'],
    ],
    ['a collection whose name begins another', { collection: 'medi', filters: [] }, ['medi/y']],
    [
      'a number never equals its text',
      { collection: 'media', filters: [{ field: 'order', value: '2' }] },
      [],
    ],
    [
      'sub-collection by path under a member',
      { collection: 'user/u/History', filters: [{ field: 'order', value: 0 }] },
      ['user/u/History/h1'],
    ],
  ])('%s', (_name, query, paths) => {
    // Compares paths in sequence, so a wrong order fails as a wrong member does.
    expect(runQuery(query, docs).map((x) => x.path)).toEqual(paths);
  });
});

describe('diffResults', () => {
  const a1 = d('c/a', { n: 1 });
  const b2 = d('c/b', { n: 2 });
  const c3 = d('c/c', { n: 3 });
  // An index of -1 means the document has no place on that side: the old one for an added
  // document, the new one for a removed one.
  const brief = (changes: ResultChange[]) =>
    changes.map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex]);

  // Documents that merely shift get no entry. When `a` moves from 0 to 2, `b` and `c` each step up
  // one place and go unreported. The last row builds new objects with equal data, so the
  // comparison has to be by value.
  test.each<[string, StoredDocument[], StoredDocument[], unknown[][]]>([
    [
      'a first result is all added',
      [],
      [a1, b2],
      [
        ['added', 'a', -1, 0],
        ['added', 'b', -1, 1],
      ],
    ],
    ['a document entering in the middle', [a1, c3], [a1, b2, c3], [['added', 'b', -1, 1]]],
    [
      'a document changing in place',
      [a1, b2],
      [a1, d('c/b', { n: 2, x: true })],
      [['modified', 'b', 1, 1]],
    ],
    ['a document leaving the query', [a1, b2, c3], [a1, c3], [['removed', 'b', 1, -1]]],
    [
      'a change that moves a document',
      [a1, b2, c3],
      [b2, c3, d('c/a', { n: 9 })],
      [['modified', 'a', 0, 2]],
    ],
    ['no change, no entries', [a1, b2], [d('c/a', { n: 1 }), d('c/b', { n: 2 })], []],
  ])('%s', (_name, prev, next, expected) => {
    expect(brief(diffResults(prev, next))).toEqual(expected);
  });
});

describe('timestamps', () => {
  test.each<[string, Timestamp]>([
    ['nanoseconds survive', new Timestamp(1767225600, 123456789)],
    ['before the epoch', new Timestamp(-1, 999999999)],
    ['from milliseconds', Timestamp.fromMillis(1767225600123)],
  ])('%s through the wire form', (_name, ts) => {
    // Real JSON text in between proves that the encoded form is plain JSON. The timestamp travels
    // both as a field and inside a list.
    const back = decodeData(JSON.parse(JSON.stringify(encodeData({ at: ts, list: [ts] }))));
    expect(back.at).toBeInstanceOf(Timestamp);
    expect((back.at as Timestamp).isEqual(ts)).toBe(true);
    expect((back.list as Timestamp[])[0].isEqual(ts)).toBe(true);
  });

  test('milliseconds and dates convert both ways', () => {
    expect(Timestamp.fromMillis(1767225600123).toMillis()).toBe(1767225600123);
    // Nanoseconds count forwards even before the epoch: -1 ms is second -1 plus 999,000,000 ns,
    // not second 0 minus a millisecond.
    expect(Timestamp.fromMillis(-1)).toEqual(new Timestamp(-1, 999000000));
    expect(Timestamp.fromDate(new Date(5)).toDate().getTime()).toBe(5);
  });

  test('stored maps that look like tags stay data', () => {
    // Both maps have the shape of the wire's own tags, so encoding must mark them as data, or they
    // would come back as a timestamp and an array operation.
    const data = { m: { $ts: [1, 2] }, n: { $op: 'arrayUnion', elements: [] } };
    expect(decodeData(JSON.parse(JSON.stringify(encodeData(data))))).toEqual(data);
    // Written by hand without that marking, a tag with an extra key is refused instead of being
    // read as a plain map.
    expect(() => decodeData({ m: { $ts: [1, 2], extra: 1 } })).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  test('array operations travel inside writes only', () => {
    const op: WriteOp = { kind: 'update', path: P, data: { like: union('a') } };
    const back = decodeWriteOp(JSON.parse(JSON.stringify(encodeWriteOp(op))));
    expect(back.data.like).toEqual(union('a'));
    // The same operation that a write may carry is refused in document data, which holds results
    // and not operations.
    expect(() => decodeData(encodeData({ like: union('a') }))).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});

describe('data received from the server', () => {
  // Timestamps count as leaves and need not be frozen; maps and lists must be, at every depth.
  const frozenThroughout = (v: unknown): boolean =>
    typeof v !== 'object' ||
    v === null ||
    v instanceof Timestamp ||
    (Object.isFrozen(v) && Object.values(v).every(frozenThroughout));

  test.each<[string, DocumentData]>([
    ['plain fields', { a: 1, b: 'x', c: null, d: true }],
    ['timestamps in maps and lists', { at: new Timestamp(1, 2), l: [new Timestamp(3, 4)] }],
    ['maps that look like tags', { m: { $ts: [1, 2] }, deep: { n: { $map: 1 } } }],
    ['lists of maps', { l: [{ a: [1, 2] }, { b: { c: 'd' } }] }],
  ])('%s decode where they lie as stored data does, and frozen', (_name, data) => {
    // Kept as text and parsed twice, because `decodeReceivedData` works on the object it is given;
    // a shared parse would hand the second decoder data already changed.
    const wire = JSON.stringify(encodeData(data));
    const parsed = JSON.parse(wire);
    const received = decodeReceivedData(parsed);
    expect(received).toEqual(decodeData(JSON.parse(wire)));
    expect(received).toEqual(data);
    // The very object passed in, so a caller must not use the parsed form as wire data afterwards.
    expect(received).toBe(parsed);
    expect(frozenThroughout(received)).toBe(true);
  });

  test('a document of an answer is decoded when its data is first read', () => {
    const good = new ReceivedDocument(
      JSON.parse(
        JSON.stringify({ id: 'a', path: 'c/a', data: encodeData({ at: new Timestamp(1, 2) }) }),
      ),
    );
    // Two reads give the same object, so code that compares by identity sees no change.
    expect(good.data).toBe(good.data);
    expect(good.data).toEqual({ at: new Timestamp(1, 2) });
    expect(frozenThroughout(good.data)).toBe(true);
    // Making the document succeeds although its data is bad; the error comes at the first read of
    // `data`. A bad id, as below, fails at once.
    const bad = new ReceivedDocument({ id: 'b', path: 'c/b', data: { at: { $ts: 'soon' } } });
    expect(() => bad.data).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect(() => new ReceivedDocument({ id: 1, path: 'c/b', data: {} })).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  // Rows are JSON text because `JSON.parse` makes `__proto__` an ordinary own field, while an
  // object literal would set the prototype and leave no field to refuse.
  test.each<[string, string]>([
    ['an array operation', '{"l":{"$op":"arrayUnion","elements":[]}}'],
    ['an unknown tag', '{"a":{"$what":1}}'],
    ['a bad timestamp', '{"a":{"$ts":[1]}}'],
    ['a "__proto__" field', '{"__proto__":{"a":1}}'],
  ])('%s is refused as in stored data', (_name, wire) => {
    const refused = expect.objectContaining({ code: 'invalid-argument' });
    expect(() => decodeData(JSON.parse(wire))).toThrow(refused);
    expect(() => decodeReceivedData(JSON.parse(wire))).toThrow(refused);
  });
});

describe('ordering and equality of values', () => {
  // A seeded generator, so a failure can be replayed.
  let seed = 11;
  // Gives a number from 0 up to but not including 1, so an index made from it stays inside its
  // list. From 11 the seed goes to 1401261800, which gives about 0.65. The products pass 2 ** 53
  // and are rounded, but in the same way on each run.
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const pick = <T>(list: T[]): T => list[Math.floor(next() * list.length)];
  // Letters, characters near and inside the surrogate range, and whole pairs.
  const units = [
    'a',
    'b',
    'Z',
    '\u00e9',
    '\ud7ff',
    '\ue000',
    '\uffff',
    '\ud83d',
    '\ude00',
    '\ud83d\ude00',
    '\ud800\udc00',
  ];
  // Up to three picks, so empty texts occur, and a lone high half followed by a lone low half
  // joins into a pair.
  const text = () => Array.from({ length: Math.floor(next() * 4) }, () => pick(units)).join('');
  const value = (depth: number): unknown => {
    // Lists and maps are the last two kinds and drop out from depth 2 on, which ends the
    // recursion.
    const kinds = depth > 1 ? 6 : 8;
    switch (Math.floor(next() * kinds)) {
      case 0:
        return null;
      case 1:
        return next() < 0.5;
      case 2:
        // Both zeros are drawn, so equality and ordering have to agree on whether they are the
        // same.
        return pick([0, -0, 1, 2.5, -3]);
      case 3:
        return new Timestamp(pick([0, 1]), pick([0, 5]));
      case 4:
      case 5:
        return text();
      case 6:
        return Array.from({ length: Math.floor(next() * 3) }, () => value(depth + 1));
      default: {
        // Each key is kept about six times in ten, so maps with differing keys and empty maps
        // occur.
        const keys = ['k', 'a', '\ud83d\ude00'].filter(() => next() < 0.6);
        return Object.fromEntries(keys.map((k) => [k, value(depth + 1)]));
      }
    }
  };
  const codePoints = (t: string) => Array.from(t, (c) => c.codePointAt(0)!);
  const byCodePoints = (a: string, b: string) => {
    const [ca, cb] = [codePoints(a), codePoints(b)];
    for (let i = 0; i < Math.min(ca.length, cb.length); i++)
      if (ca[i] !== cb[i]) return ca[i] - cb[i];
    // With one text the beginning of the other, the shorter sorts first.
    return ca.length - cb.length;
  };

  test('texts sort by code point', () => {
    for (let i = 0; i < 3000; i++) {
      const [a, b] = [text(), text()];
      // The two texts stand on both sides so that a failure prints the pair; just the sign of the
      // comparison counts.
      expect([a, b, Math.sign(compareValues(a, b))]).toEqual([a, b, Math.sign(byCodePoints(a, b))]);
    }
  });

  test('values are equal exactly when they sort as equal', () => {
    let equal = 0;
    for (let i = 0; i < 3000; i++) {
      const a = value(0);
      // Often a copy of the same value, made through the wire.
      const b =
        next() < 0.4 ? decodeData(JSON.parse(JSON.stringify(encodeData({ v: a })))).v : value(0);
      const same = valuesEqual(a, b);
      // Holds in both directions: equal values must compare as 0, and values comparing as 0 must
      // be equal.
      expect(same).toBe(compareValues(a, b) === 0);
      if (same) equal++;
    }
    // Copies alone come to about 1,200 of the 3,000 pairs. Without this floor the loop could pass
    // on unequal pairs and say little about equality.
    expect(equal).toBeGreaterThan(1000);
  });
});
