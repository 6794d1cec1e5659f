// Field readers shared by every record built from a backend document. Each accepts one kind
// of value; anything else raises a RecordTypeError naming the key, so a malformed document
// fails where it is read rather than later on a screen.
import { Timestamp } from '@/platform/documents';

export type FieldMap = { [key: string]: unknown };

export class RecordTypeError extends TypeError {
  readonly key: string;
  readonly expected: string;

  constructor(key: string, expected: string, value: unknown) {
    super(`Field "${key}": expected ${expected}, got ${kindOf(value)}`);
    this.name = 'RecordTypeError';
    this.key = key;
    this.expected = expected;
  }
}

export function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Timestamp) return 'a timestamp';
  if (typeof value === 'object') return 'a map';
  return `a ${typeof value}`;
}

/** A key that is absent reads like a stored null. */
export function isMissing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

export function isMap(value: unknown): value is FieldMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp)
  );
}

/** The printed form of any value: texts unchanged, numbers in decimal, flags as true/false. */
export function printed(value: unknown): string {
  if (isMissing(value)) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Timestamp) return value.toString();
  if (Array.isArray(value)) return `[${value.map(printed).join(', ')}]`;
  return `{${Object.entries(value as FieldMap)
    .map(([k, v]) => `${k}: ${printed(v)}`)
    .join(', ')}}`;
}

/** Content texts store line breaks as the two characters backslash and n. */
export function withLineBreaks(text: string): string {
  // Most texts have none; the search is far cheaper than a replace that finds nothing.
  return text.includes('\\n') ? text.replace(/\\n/g, '\n') : text;
}

/** A member-facing text: any value in its printed form, line breaks restored; "" when missing. */
export function readText(data: FieldMap, key: string): string {
  const v = data[key];
  return isMissing(v) ? '' : withLineBreaks(printed(v));
}

export function readRequiredText(data: FieldMap, key: string): string {
  const v = data[key];
  if (typeof v !== 'string') throw new RecordTypeError(key, 'a text', v);
  return v;
}

export function readOptionalText(data: FieldMap, key: string): string | null {
  const v = data[key];
  if (isMissing(v)) return null;
  if (typeof v !== 'string') throw new RecordTypeError(key, 'a text', v);
  return v;
}

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** Any finite number. */
export function readOptionalReal(data: FieldMap, key: string): number | null {
  const v = data[key];
  if (isMissing(v)) return null;
  if (!isNumber(v)) throw new RecordTypeError(key, 'a number', v);
  return v;
}

/** A number without a fraction. */
export function readOptionalWhole(data: FieldMap, key: string): number | null {
  const v = data[key];
  if (isMissing(v)) return null;
  if (!isNumber(v) || !Number.isInteger(v)) throw new RecordTypeError(key, 'a whole number', v);
  return v;
}

export function readRequiredWhole(data: FieldMap, key: string): number {
  const v = readOptionalWhole(data, key);
  if (v === null) throw new RecordTypeError(key, 'a whole number', data[key]);
  return v;
}

export function readOptionalBool(data: FieldMap, key: string): boolean | null {
  const v = data[key];
  if (isMissing(v)) return null;
  if (typeof v !== 'boolean') throw new RecordTypeError(key, 'a boolean', v);
  return v;
}

export function readRequiredBool(data: FieldMap, key: string): boolean {
  const v = readOptionalBool(data, key);
  if (v === null) throw new RecordTypeError(key, 'a boolean', data[key]);
  return v;
}

export function readOptionalTimestamp(data: FieldMap, key: string): Timestamp | null {
  const v = data[key];
  if (isMissing(v)) return null;
  if (!(v instanceof Timestamp)) throw new RecordTypeError(key, 'a timestamp', v);
  return v;
}

export function readRequiredTimestamp(data: FieldMap, key: string): Timestamp {
  const v = readOptionalTimestamp(data, key);
  if (v === null) throw new RecordTypeError(key, 'a timestamp', data[key]);
  return v;
}

/** A list; the empty list when missing. */
export function readList(data: FieldMap, key: string): unknown[] {
  const v = data[key];
  if (isMissing(v)) return [];
  if (!Array.isArray(v)) throw new RecordTypeError(key, 'a list', v);
  return v;
}

/** A list whose every element is a text; the empty list when missing. */
export function readTextList(data: FieldMap, key: string): string[] {
  const list = readList(data, key);
  list.forEach((e, i) => {
    if (typeof e !== 'string') throw new RecordTypeError(`${key}[${i}]`, 'a text', e);
  });
  return list as string[];
}

export function readOptionalMap(data: FieldMap, key: string): FieldMap | null {
  const v = data[key];
  if (isMissing(v)) return null;
  if (!isMap(v)) throw new RecordTypeError(key, 'a map', v);
  return v;
}

export function readRequiredMap(data: FieldMap, key: string): FieldMap {
  const v = readOptionalMap(data, key);
  if (v === null) throw new RecordTypeError(key, 'a map', data[key]);
  return v;
}

/** A document id that can name a record: not empty and no path separator. */
export function isValidDocumentId(id: unknown): id is string {
  return typeof id === 'string' && id.length > 0 && !id.includes('/') && id !== '.' && id !== '..';
}

/** A list that must be present. */
export function readRequiredList(data: FieldMap, key: string): unknown[] {
  if (isMissing(data[key])) throw new RecordTypeError(key, 'a list', data[key]);
  return readList(data, key);
}

/** A list of texts that must be present. */
export function readRequiredTextList(data: FieldMap, key: string): string[] {
  readRequiredList(data, key);
  return readTextList(data, key);
}

/** A map whose every value is a text, in stored order; null when missing. */
export function readOptionalTextMap(data: FieldMap, key: string): Map<string, string> | null {
  const map = readOptionalMap(data, key);
  if (map === null) return null;
  return new Map(
    Object.entries(map).map(([k, v]) => {
      if (typeof v !== 'string') throw new RecordTypeError(`${key}.${k}`, 'a text', v);
      return [k, v];
    }),
  );
}

/** What a record factory needs of a document snapshot. */
export interface DocumentLike {
  readonly id: string;
  data(): FieldMap | undefined;
}

/** The field map of an existing document; a document that does not exist makes no record. */
export function documentData(snapshot: DocumentLike): FieldMap {
  const data = snapshot.data();
  if (!isMap(data)) throw new TypeError(`Document "${snapshot.id}" does not exist`);
  return data;
}

/** Own keys only, so a stored map never answers with an inherited member such as "constructor". */
export function hasKey(map: FieldMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

function checkMaps(list: unknown[], key: string): FieldMap[] {
  for (let i = 0; i < list.length; i++) {
    if (!isMap(list[i])) throw new RecordTypeError(`${key}[${i}]`, 'a map', list[i]);
  }
  return list as FieldMap[];
}

/** A list whose every element is a map; the empty list when missing. */
export function readMapList(data: FieldMap, key: string): FieldMap[] {
  return checkMaps(readList(data, key), key);
}

/** A list of maps that must be present. */
export function readRequiredMapList(data: FieldMap, key: string): FieldMap[] {
  if (isMissing(data[key])) throw new RecordTypeError(key, 'a list', data[key]);
  return readMapList(data, key);
}
