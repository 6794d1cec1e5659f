// How document values travel as JSON between the app and the local backend, and how the
// backend keeps them. Tagged objects carry what JSON lacks (timestamps, array operations);
// a stored map that happens to have a "$" key is wrapped, so data is never read as a tag.
import { FieldTransform, isPlainMap } from './engine';
import { Timestamp } from './timestamp';
import {
  DocumentsError,
  type DocumentData,
  type QuerySpec,
  type StoredDocument,
  type WriteOp,
} from './types';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function invalid(message: string): DocumentsError {
  return new DocumentsError('invalid-argument', message);
}

export function encodeValue(value: unknown): Json {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid('A non-finite number cannot be stored');
    return value;
  }
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (value instanceof Date) return encodeValue(Timestamp.fromDate(value));
  if (value instanceof FieldTransform) {
    return { $op: value.kind, elements: value.elements.map(encodeValue) };
  }
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isPlainMap(value)) {
    const out: { [key: string]: Json } = {};
    let tagLike = false;
    for (const [k, v] of Object.entries(value)) {
      if (v === undefined) continue;
      if (k.startsWith('$')) tagLike = true;
      out[k] = encodeValue(v);
    }
    return tagLike ? { $map: out } : out;
  }
  throw invalid(`Unsupported value of type ${typeof value}`);
}

function onlyKeys(value: Record<string, unknown>, keys: string[]): boolean {
  let count = 0;
  for (const k in value) {
    if (!keys.includes(k)) return false;
    count++;
  }
  return count === keys.length;
}

function decodeTimestamp(raw: unknown): Timestamp {
  if (
    !Array.isArray(raw) ||
    raw.length !== 2 ||
    typeof raw[0] !== 'number' ||
    typeof raw[1] !== 'number'
  ) {
    throw invalid('A timestamp must be [seconds, nanoseconds]');
  }
  try {
    return new Timestamp(raw[0], raw[1]);
  } catch (e) {
    throw invalid(e instanceof Error ? e.message : 'Invalid timestamp');
  }
}

/**
 * Levels of maps and lists a decoded value may have. Well above what a document may store
 * (20); it keeps the decoder's recursion short whatever a request or a stored row holds.
 */
const MAX_DECODE_DEPTH = 64;

/**
 * How to decode: whether array operations may stand as map values (writes), and whether
 * to turn the parsed JSON itself into the value and freeze it, instead of building a copy.
 */
interface Mode {
  transforms: boolean;
  inPlace: boolean;
}

const STORED: Mode = { transforms: false, inPlace: false };
const WRITE: Mode = { transforms: true, inPlace: false };
const RECEIVED: Mode = { transforms: false, inPlace: true };

// A map is a tag when its keys start with "$"; a stored map with such a key travels
// wrapped (its keys are then data), so one mixing both kinds of key is no value at all.
function decodeMap(
  raw: Record<string, unknown>,
  mode: Mode,
  depth: number,
  wrapped = false,
): unknown {
  const out: DocumentData = mode.inPlace ? raw : {};
  let fields = 0;
  for (const k in raw) {
    if (!wrapped && k.charCodeAt(0) === 36 /* $ */) {
      if (fields > 0) throw invalid('Unknown tagged value');
      return decodeTagged(raw, mode, depth);
    }
    // JSON.parse keeps "__proto__" as a plain key; assigning it would swap the prototype.
    if (k === '__proto__') throw invalid('"__proto__" is not a field name');
    const v = decode(raw[k], mode, depth + 1);
    if (!mode.inPlace || v !== raw[k]) out[k] = v;
    fields++;
  }
  return mode.inPlace ? Object.freeze(out) : out;
}

// The keys of each kind of tag.
const TIMESTAMP_KEYS = ['$ts'];
const MAP_KEYS = ['$map'];
const OPERATION_KEYS = ['$op', 'elements'];

function decodeTagged(map: Record<string, unknown>, mode: Mode, depth: number): unknown {
  if ('$ts' in map && onlyKeys(map, TIMESTAMP_KEYS)) return decodeTimestamp(map.$ts);
  if ('$map' in map && onlyKeys(map, MAP_KEYS) && isPlainMap(map.$map)) {
    return decodeMap(map.$map, mode, depth, true);
  }
  if ('$op' in map && onlyKeys(map, OPERATION_KEYS)) {
    if (!mode.transforms) throw invalid('An array operation is only allowed as a field value');
    if (map.$op !== 'arrayUnion' && map.$op !== 'arrayRemove') {
      throw invalid('Unknown array operation');
    }
    if (!Array.isArray(map.elements)) throw invalid('An array operation needs its elements');
    return new FieldTransform(map.$op, decodeList(map.elements, mode, depth));
  }
  throw invalid('Unknown tagged value');
}

// Lists hold values only: an array operation in a list is refused.
function decodeList(raw: unknown[], mode: Mode, depth: number): unknown[] {
  const inner = mode === WRITE ? STORED : mode;
  if (!mode.inPlace) return raw.map((v) => decode(v, inner, depth + 1));
  for (let i = 0; i < raw.length; i++) {
    const v = decode(raw[i], inner, depth + 1);
    if (v !== raw[i]) raw[i] = v;
  }
  Object.freeze(raw);
  return raw;
}

function decode(raw: unknown, mode: Mode, depth = 0): unknown {
  if (depth > MAX_DECODE_DEPTH) throw invalid('A value is nested too deeply');
  if (raw === null || typeof raw === 'boolean' || typeof raw === 'string') return raw;
  if (typeof raw === 'number') {
    if (!Number.isFinite(raw)) throw invalid('A non-finite number cannot be stored');
    return raw;
  }
  if (Array.isArray(raw)) return decodeList(raw, mode, depth);
  if (typeof raw !== 'object') throw invalid(`Unsupported value of type ${typeof raw}`);
  return decodeMap(raw as Record<string, unknown>, mode, depth);
}

/** A stored value: array operations are refused. */
export function decodeValue(raw: unknown): unknown {
  return decode(raw, STORED);
}

export function encodeData(data: DocumentData): Json {
  return encodeValue(data);
}

function decodeDataAs(raw: unknown, mode: Mode): DocumentData {
  const value = decode(raw, mode);
  if (!isPlainMap(value)) throw invalid('Document data must be a map');
  return value;
}

/** Document data; with `allowTransforms`, map fields may hold array operations (writes). */
export function decodeData(raw: unknown, allowTransforms = false): DocumentData {
  return decodeDataAs(raw, allowTransforms ? WRITE : STORED);
}

/**
 * Document data just parsed from a message, decoded where it lies and frozen: nothing else
 * holds the parsed JSON, so no copy is needed, and whoever is handed the data cannot change
 * it under the others who hold it.
 */
export function decodeReceivedData(raw: unknown): DocumentData {
  return decodeDataAs(raw, RECEIVED);
}

export function encodeDocument(d: StoredDocument): Json {
  return { id: d.id, path: d.path, data: encodeData(d.data) };
}

function decodeDocumentAs(raw: unknown, mode: Mode): StoredDocument {
  if (!isPlainMap(raw) || typeof raw.id !== 'string' || typeof raw.path !== 'string') {
    throw invalid('A document needs an id and a path');
  }
  const data = decodeDataAs(raw.data, mode);
  if (!mode.inPlace) return { id: raw.id, path: raw.path, data };
  raw.data = data;
  return raw as unknown as StoredDocument;
}

/** A document just parsed from a message; its data is decoded where it lies and frozen. */
export function decodeReceivedDocument(raw: unknown): StoredDocument {
  return decodeDocumentAs(raw, RECEIVED);
}

export function encodeQuery(query: QuerySpec): Json {
  const out: { [key: string]: Json } = {
    collection: query.collection,
    filters: query.filters.map((f) => ({ field: f.field, value: encodeValue(f.value) })),
  };
  if (query.orderBy !== undefined) out.orderBy = query.orderBy;
  return out;
}

export function decodeQuery(raw: unknown): QuerySpec {
  if (!isPlainMap(raw) || typeof raw.collection !== 'string' || !Array.isArray(raw.filters)) {
    throw invalid('A query needs a collection and its filters');
  }
  const filters = raw.filters.map((f) => {
    if (!isPlainMap(f) || typeof f.field !== 'string' || !('value' in f)) {
      throw invalid('A filter needs a field and a value');
    }
    return { field: f.field, value: decodeValue(f.value) };
  });
  if (raw.orderBy !== undefined && typeof raw.orderBy !== 'string') {
    throw invalid('An order needs a field');
  }
  const query: QuerySpec = { collection: raw.collection, filters };
  if (raw.orderBy !== undefined) query.orderBy = raw.orderBy;
  return query;
}

export function encodeWriteOp(op: WriteOp): Json {
  const out: { [key: string]: Json } = {
    kind: op.kind,
    path: op.path,
    data: encodeValue(op.data),
  };
  if (op.kind === 'set') out.merge = op.merge;
  return out;
}

export function decodeWriteOp(raw: unknown): WriteOp {
  if (!isPlainMap(raw) || typeof raw.path !== 'string') throw invalid('A write needs a path');
  const data = decodeData(raw.data, true);
  switch (raw.kind) {
    case 'create':
    case 'update':
      return { kind: raw.kind, path: raw.path, data };
    case 'set':
      if (typeof raw.merge !== 'boolean') throw invalid('A set needs its merge flag');
      return { kind: 'set', path: raw.path, data, merge: raw.merge };
    default:
      throw invalid('Unknown kind of write');
  }
}

/**
 * A document of an answer whose data is decoded (where it lies, and frozen) when first
 * read: a one-time read pays nothing for documents nobody reads. A malformed value fails
 * that first read.
 */
export class ReceivedDocument implements StoredDocument {
  readonly id: string;
  readonly path: string;
  private wire: unknown;
  private decoded: DocumentData | null = null;

  constructor(raw: unknown) {
    if (!isPlainMap(raw) || typeof raw.id !== 'string' || typeof raw.path !== 'string') {
      throw invalid('A document needs an id and a path');
    }
    this.id = raw.id;
    this.path = raw.path;
    this.wire = raw.data;
  }

  get data(): DocumentData {
    if (this.decoded === null) {
      this.decoded = decodeReceivedData(this.wire);
      this.wire = null;
    }
    return this.decoded;
  }
}
