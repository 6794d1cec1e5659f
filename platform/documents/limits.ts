// What the hosted database refuses to store, checked before a write commits: maps and lists
// nested deeper than 20 levels, a field path over 1,500 bytes, a document over 1 MiB.
import { isPlainMap } from './engine';
import { DocumentsError, type DocumentData } from './types';
import { encodeData } from './wire';

export const MAX_NESTING_DEPTH = 20;
export const MAX_FIELD_PATH_BYTES = 1500;
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

/**
 * Bytes of the text in UTF-8, counted without TextEncoder, which not every runtime has. A
 * surrogate pair is one character of 4 bytes; a lone surrogate counts 3, as in WTF-8.
 */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00 && isLowSurrogate(text.charCodeAt(i + 1))) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code < 0xe000;
}

/** Whether the text has more than `limit` bytes in UTF-8: no UTF-16 unit takes more than 3. */
function over(text: string, limit: number): boolean {
  return text.length * 3 > limit && utf8Length(text) > limit;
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
  if (over(JSON.stringify(encodeData(data)), MAX_DOCUMENT_BYTES)) {
    throw new DocumentsError('invalid-argument', 'A document may have 1 MiB at most');
  }
}
