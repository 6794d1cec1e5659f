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

function tooDeep(): DocumentsError {
  return new DocumentsError(
    'invalid-argument',
    `Maps and lists may be nested ${MAX_NESTING_DEPTH} levels deep at most`,
  );
}

/**
 * Checks the nesting and field paths under `value`, `depth` levels down, its own field path
 * `pathBytes` long. A level deeper is entered only within the limit, so the recursion stays
 * short whatever the input; a map's keys are checked before any of its values, the last
 * value first.
 */
function checkShape(value: unknown, depth: number, pathBytes: number): void {
  if (typeof value !== 'object' || value === null) return;
  if (Array.isArray(value)) {
    if (depth > MAX_NESTING_DEPTH) throw tooDeep();
    for (let i = value.length - 1; i >= 0; i--) checkShape(value[i], depth + 1, pathBytes);
    return;
  }
  if (!isPlainMap(value)) return;
  if (depth > MAX_NESTING_DEPTH) throw tooDeep();
  const keys = Object.keys(value);
  for (const key of keys) {
    if (pathBytes + 1 + utf8Length(key) > MAX_FIELD_PATH_BYTES) {
      throw new DocumentsError(
        'invalid-argument',
        `A field path may have ${MAX_FIELD_PATH_BYTES} bytes at most`,
      );
    }
  }
  for (let i = keys.length - 1; i >= 0; i--) {
    const field = (value as Record<string, unknown>)[keys[i]];
    if (typeof field === 'object' && field !== null) {
      checkShape(field, depth + 1, pathBytes + 1 + utf8Length(keys[i]));
    }
  }
}

/**
 * Throws "invalid-argument" when the document is beyond the limits; else answers its wire
 * JSON text, which counting its size takes, so a caller storing it need not make it again.
 */
export function checkDocumentLimits(data: DocumentData): string {
  checkShape(data, 0, -1);
  const text = JSON.stringify(encodeData(data));
  if (over(text, MAX_DOCUMENT_BYTES)) {
    throw new DocumentsError('invalid-argument', 'A document may have 1 MiB at most');
  }
  return text;
}
