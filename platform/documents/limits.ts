// What the hosted database refuses to store, checked before a write commits: maps and lists
// nested deeper than 20 levels, a field path over 1,500 bytes, a document over 1 MiB.
import { isPlainMap } from './engine';
import { DocumentsError, type DocumentData } from './types';
import { encodeData } from './wire';

export const MAX_NESTING_DEPTH = 20;
export const MAX_FIELD_PATH_BYTES = 1500;
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

/** Bytes of the text in UTF-8, counted without TextEncoder, which not every runtime has. */
function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** Throws "invalid-argument" when the document is beyond the limits. */
export function checkDocumentLimits(data: DocumentData): void {
  // Walked with a stack, not recursion, so no input depth can exhaust the call stack.
  const pending: { value: unknown; depth: number; pathBytes: number }[] = [
    { value: data, depth: 0, pathBytes: -1 },
  ];
  while (pending.length > 0) {
    const { value, depth, pathBytes } = pending.pop()!;
    const isMap = isPlainMap(value);
    if (!isMap && !Array.isArray(value)) continue;
    if (depth > MAX_NESTING_DEPTH) {
      throw new DocumentsError(
        'invalid-argument',
        `Maps and lists may be nested ${MAX_NESTING_DEPTH} levels deep at most`,
      );
    }
    if (Array.isArray(value)) {
      for (const element of value) pending.push({ value: element, depth: depth + 1, pathBytes });
      continue;
    }
    for (const [key, field] of Object.entries(value as Record<string, unknown>)) {
      const bytes = pathBytes + 1 + utf8Length(key);
      if (bytes > MAX_FIELD_PATH_BYTES) {
        throw new DocumentsError(
          'invalid-argument',
          `A field path may have ${MAX_FIELD_PATH_BYTES} bytes at most`,
        );
      }
      pending.push({ value: field, depth: depth + 1, pathBytes: bytes });
    }
  }
  const size = utf8Length(JSON.stringify(encodeData(data)));
  if (size > MAX_DOCUMENT_BYTES) {
    throw new DocumentsError('invalid-argument', 'A document may have 1 MiB at most');
  }
}
