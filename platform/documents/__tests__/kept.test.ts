/*
 * Checks that query results written as one text by `encodeKept` come back from `decodeKept` with
 * the same `seq`, `log`, documents and order. The text is a first line of JSON that lists the
 * paths, then one line of data per path in the same order. A broken document line costs just that
 * document and is reported through the callback, while a broken first line or a line count that
 * differs from the paths makes the whole result null.
 */
import { decodeKept, encodeKept } from '../kept';
import { Timestamp } from '../timestamp';
import type { StoredDocument } from '../types';

const docs: StoredDocument[] = [
  { id: 'a', path: 'media/a', data: { name: '“Flow”\nand rest 🧘 café', at: new Timestamp(5, 6) } },
  { id: 'b', path: 'media/b', data: { $odd: { tags: ['x', 'y'] }, n: 2 } },
];

describe('a kept result', () => {
  it('comes back as it was kept, and an entry nobody read is kept again as it stands', () => {
    const text = encodeKept(7, 'log-1', docs);
    // One byte a character in the engine: nothing past Latin-1 in the text itself.
    expect(text).not.toMatch(/[^\u0000-\u00ff]/);
    const damaged = jest.fn();
    const kept = decodeKept(text, damaged)!;
    expect([kept.seq, kept.log, kept.ordered, kept.docs.map((d) => d.path)]).toEqual([
      7,
      'log-1',
      true,
      ['media/a', 'media/b'],
    ]);
    // This runs before any `data` is read, so it covers entries still unread; the same check after
    // the reads covers the other case. Moved below them, it would test one case twice.
    expect(encodeKept(kept.seq, kept.log, kept.docs)).toBe(text);
    const back = kept.docs;
    expect(back.map((d) => [d.id, d.path, d.data])).toEqual(
      docs.map((d) => [d.id, d.path, d.data]),
    );
    expect(Object.isFrozen(back[1].data.$odd)).toBe(true);
    expect(encodeKept(kept.seq, kept.log, back)).toBe(text);
    expect(damaged).not.toHaveBeenCalled();
  });

  it('reads a document whose line is damaged as empty, and says so once', () => {
    const [head, , second] = encodeKept(7, 'log-1', docs).split('\n');
    const damaged = jest.fn();
    // The line of `a` becomes JSON cut short, so the line count still matches the paths and the
    // result is not refused as a whole.
    const kept = decodeKept([head, '{"name":', second].join('\n'), damaged)!;
    const [a, b] = kept.docs;
    expect([a.data, a.data, b.data.n]).toEqual([{}, {}, 2]);
    expect(damaged).toHaveBeenCalledTimes(1);
  });

  it('says an entry of an earlier version may be in another order', () => {
    const [head, ...lines] = encodeKept(7, 'log-1', docs).split('\n');
    const { seq, log, paths } = JSON.parse(head) as { seq: number; log: string; paths: string[] };
    // Rebuilding the first line from these three fields drops whatever else it carried, and that
    // is what turns `ordered` false.
    const kept = decodeKept([JSON.stringify({ seq, log, paths }), ...lines].join('\n'), () => {});
    expect([kept!.ordered, kept!.docs.map((d) => d.path)]).toEqual([false, ['media/a', 'media/b']]);
  });

  it.each<[string, (text: string) => string[]]>([
    ['one character a piece', (text) => [...text]],
    [
      "two pieces cut within a document's line, between empty ones",
      (text) => ['', text.slice(0, -5), '', text.slice(-5), ''],
    ],
  ])('reads the same from its text in pieces, %s', (_, cut) => {
    const text = encodeKept(7, 'log-1', docs);
    const kept = decodeKept(cut(text), () => {})!;
    expect([kept.seq, kept.log, kept.ordered]).toEqual([7, 'log-1', true]);
    expect(kept.docs.map((d) => [d.id, d.path, d.data])).toEqual(
      docs.map((d) => [d.id, d.path, d.data]),
    );
    // Decoded afresh, because the documents of `kept` have been read by now and would not show
    // that unread ones survive being cut.
    expect(encodeKept(kept.seq, kept.log, decodeKept(cut(text), () => {})!.docs)).toBe(text);
  });

  // Each row breaks one rule. The path that is the number 1 has its matching data line, so the
  // count is right and its type alone must refuse it.
  it.each<[string, string | null]>([
    ['nothing kept', null],
    ['a damaged first line', '{"seq":7,'],
    ['an earlier version', JSON.stringify({ seq: 7, log: 'log-1', docs: [] })],
    ['fewer lines than paths', JSON.stringify({ seq: 7, log: 'log-1', paths: ['media/a'] })],
    ['more lines than paths', `${JSON.stringify({ seq: 7, log: 'log-1', paths: [] })}\n{}`],
    ['a path that is no text', `${JSON.stringify({ seq: 7, log: 'log-1', paths: [1] })}\n{}`],
    ['no commit number', `${JSON.stringify({ log: 'log-1', paths: [] })}`],
  ])('reads as none with %s, whole or in pieces', (_, text) => {
    expect(decodeKept(text, () => {})).toBeNull();
    if (text !== null) expect(decodeKept([...text], () => {})).toBeNull();
  });
});
