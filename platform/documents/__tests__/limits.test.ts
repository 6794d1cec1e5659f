/*
 * Probes `checkDocumentLimits` on both sides of its limits for nesting depth, field path length
 * and document size. Each row gives data and whether it is allowed; a refusal must carry the code
 * `invalid-argument`. Sizes count UTF-8 bytes, not characters.
 */
import { MAX_DOCUMENT_BYTES, checkDocumentLimits } from '../limits';
import { Timestamp } from '../timestamp';
import type { DocumentData } from '../types';

/** A field holding `levels` maps (or lists, every other level) nested in one another. */
function nested(levels: number, lists = false): DocumentData {
  let value: unknown = new Timestamp(1, 0);
  // Wraps from the inside out, in a loop so that 100,000 levels can be built without recursion.
  // Three levels with lists give `[{ a: [timestamp] }]`.
  for (let i = 0; i < levels; i++) value = lists && i % 2 === 0 ? [value] : { a: value };
  return { field: value };
}

const refused = (data: DocumentData) => () => checkDocumentLimits(data);

describe('what a document may hold', () => {
  // The four-byte rows are 375 × 4 = 1,500 and 376 × 4 = 1,504 bytes. A lone surrogate counts as
  // three: 500 × 3 = 1,500, 501 × 3 = 1,503.
  test.each<[string, DocumentData, boolean]>([
    ['20 levels of maps', nested(20), true],
    ['21 levels of maps', nested(21), false],
    ['20 levels of maps and lists', nested(20, true), true],
    ['21 levels of maps and lists', nested(21, true), false],
    ['100,000 levels', nested(100_000), false],
    ['a field path of 1,500 bytes', { ['a'.repeat(700)]: { ['é'.repeat(399)]: 1 } }, true],
    ['a field path of 1,501 bytes', { ['a'.repeat(700)]: { ['é'.repeat(400)]: 1 } }, false],
    ['a field path of 1,500 bytes in four-byte characters', { ['😀'.repeat(375)]: 1 }, true],
    ['a field path of 1,504 bytes in four-byte characters', { ['😀'.repeat(376)]: 1 }, false],
    ['a document just under 1 MiB', { t: 'x'.repeat(MAX_DOCUMENT_BYTES - 20) }, true],
    ['a document over 1 MiB', { t: 'x'.repeat(MAX_DOCUMENT_BYTES) }, false],
    [
      'a document just under 1 MiB in two-byte characters',
      { t: 'é'.repeat(MAX_DOCUMENT_BYTES / 2 - 20) },
      true,
    ],
    [
      'a document over 1 MiB in two-byte characters',
      { t: 'é'.repeat(MAX_DOCUMENT_BYTES / 2) },
      false,
    ],
    ['a field path of 1,500 bytes in lone surrogates', { ['\ud800'.repeat(500)]: 1 }, true],
    ['a field path of 1,503 bytes in lone surrogates', { ['\udc00'.repeat(501)]: 1 }, false],
  ])('%s', (_, data, allowed) => {
    // Checking the code matters for the deepest row: a stack overflow would throw too, but without
    // this code.
    if (allowed) expect(refused(data)).not.toThrow();
    else expect(refused(data)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});
