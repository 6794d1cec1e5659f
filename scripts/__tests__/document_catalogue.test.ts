/*
 * Holds the committed demo PDFs to the exact bytes that `pdfOf` makes from the catalogue, so a
 * change to a page or to the writer fails until the files are made again. The other tests check
 * one PDF's internal offsets and stream length, and that a title outside ASCII is refused.
 */
import { readFileSync } from 'node:fs';

import { DOCUMENTS, pdfOf } from '../document_catalogue';

describe('the demo resource documents', () => {
  it.each(DOCUMENTS.map((page) => [page.file, page] as const))(
    '%s is committed as the catalogue makes it',
    (file, page) => {
      expect(readFileSync(file).equals(pdfOf(page))).toBe(true);
    },
  );

  it('point each cross-reference entry at its object and the trailer at the table', () => {
    // In latin1 each byte is one character, so the byte offsets a PDF holds can index this string.
    const text = pdfOf(DOCUMENTS[0]).toString('latin1');
    const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
    expect(text.startsWith('xref\n', xref)).toBe(true);
    // Skips `xref`, the subsection header and the free entry of object 0, leaving objects 1 to 5:
    // index 0 is object 1.
    const entries = text.slice(xref).split('\n').slice(3, 8);
    entries.forEach((entry, i) => {
      const offset = Number(entry.slice(0, 10));
      expect(text.startsWith(`${i + 1} 0 obj\n`, offset)).toBe(true);
    });
    const stream = /<< \/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/.exec(text);
    expect(stream?.[2].length).toBe(Number(stream?.[1]));
  });

  it('refuses text it cannot write', () => {
    expect(() => pdfOf({ file: 'x.pdf', title: 'Café', lines: [] })).toThrow('ASCII');
  });
});
