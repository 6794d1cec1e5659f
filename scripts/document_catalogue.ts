// The demo partner's resource documents: one A4 page of text each, in the viewer's built-in
// Helvetica, written object by object with the cross-reference table a reader needs.

import { join } from 'node:path';

import { MEDIA_DIR } from './media_catalogue';

export interface DocumentPage {
  file: string;
  title: string;
  lines: readonly string[];
}

export const DOCUMENTS: readonly DocumentPage[] = [
  {
    file: join(MEDIA_DIR, 'docs', 'morning-flow-poses.pdf'),
    title: 'Morning Flow - pose sheet',
    lines: [
      '1. Easy seat: five slow breaths.',
      '2. Cat and cow: eight rounds with the breath.',
      '3. Downward dog: pedal the feet, then hold.',
      '4. Low lunge: each side, hips sinking.',
      '5. Child pose: rest, forehead down.',
      '',
      'Keep the breath long. Rest whenever you need to.',
    ],
  },
];

/** A text for a PDF string: backslashes and brackets escaped, printable ASCII only. */
function pdfText(text: string): string {
  if (!/^[\x20-\x7e]*$/.test(text)) throw new Error(`Only plain ASCII fits: ${text}`);
  return text.replace(/[\\()]/g, (c) => `\\${c}`);
}

/** The bytes of a one-page PDF showing the title and lines. */
export function pdfOf(page: DocumentPage): Buffer {
  const text = [
    'BT',
    '/F1 22 Tf',
    '56 770 Td',
    `(${pdfText(page.title)}) Tj`,
    '/F1 13 Tf',
    '0 -40 Td',
    '18 TL',
    ...page.lines.map((line) => `(${pdfText(line)}) '`),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] ' +
      '/Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
