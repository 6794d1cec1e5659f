// The one place that decides how documents match, order, merge and change. The in-memory
// store and the local backend both call it, so they cannot disagree.
import { Timestamp } from './timestamp';
import {
  DocumentsError,
  type DocumentData,
  type QuerySpec,
  type StoredDocument,
  type WriteOp,
} from './types';

export type ChangeType = 'added' | 'modified' | 'removed';

export interface ResultChange {
  type: ChangeType;
  doc: StoredDocument;
  oldIndex: number;
  newIndex: number;
}

/** An array operation placed as a field value in a write. */
export class FieldTransform {
  readonly kind: 'arrayUnion' | 'arrayRemove';
  readonly elements: unknown[];

  constructor(kind: 'arrayUnion' | 'arrayRemove', elements: unknown[]) {
    this.kind = kind;
    this.elements = elements;
  }
}

// ---- paths ---------------------------------------------------------------------------

const MAX_PATH_LENGTH = 1500;

function badPath(path: string, why: string): DocumentsError {
  return new DocumentsError('invalid-argument', `Invalid path "${path}": ${why}`);
}

const CONTROL = /[\u0000-\u001f]/;

// Paths checked lately and their segments: a write's path is checked at each step it takes,
// and the steps of writes made together interleave.
const checkedPaths = new Map<string, readonly string[]>();
const CHECKED_PATHS = 64;

/** Splits and checks a path; segments may not be empty, "." or "..", or hold "/". */
export function pathSegments(path: string): readonly string[] {
  const checked = checkedPaths.get(path);
  if (checked !== undefined) return checked;
  if (typeof path !== 'string' || path.length === 0) throw badPath(String(path), 'empty');
  if (path.length > MAX_PATH_LENGTH) throw badPath(path.slice(0, 40), 'too long');
  const segments = path.split('/');
  // Tested once for the whole path: a segment is tested only when the path holds one.
  const control = CONTROL.test(path);
  for (const s of segments) {
    if (s.length === 0) throw badPath(path, 'empty segment');
    if (s === '.' || s === '..') throw badPath(path, 'relative segment');
    if (s.length >= 4 && s.startsWith('__') && s.endsWith('__')) {
      throw badPath(path, 'reserved segment');
    }
    if (control && CONTROL.test(s)) throw badPath(path, 'control character');
  }
  if (checkedPaths.size >= CHECKED_PATHS) checkedPaths.delete(checkedPaths.keys().next().value!);
  checkedPaths.set(path, Object.freeze(segments));
  return segments;
}

export function checkDocumentPath(path: string): readonly string[] {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 0) throw badPath(path, 'not a document path');
  return segments;
}

export function checkCollectionPath(path: string): readonly string[] {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 1) throw badPath(path, 'not a collection path');
  return segments;
}

// A checked path's segments hold no "/": what comes before or after its last is the rest.
export function parentCollection(docPath: string): string {
  checkDocumentPath(docPath);
  return docPath.slice(0, docPath.lastIndexOf('/'));
}

export function lastSegment(path: string): string {
  pathSegments(path);
  return path.slice(path.lastIndexOf('/') + 1);
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character automatic id, like the hosted database's. */
export function autoId(random: () => number = secureRandom): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += ID_ALPHABET[Math.floor(random() * ID_ALPHABET.length)];
  return id;
}

function secureRandom(): number {
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint32Array) => Uint32Array } })
    .crypto;
  if (c?.getRandomValues) return c.getRandomValues(new Uint32Array(1))[0] / 2 ** 32;
  return Math.random();
}

// ---- values --------------------------------------------------------------------------

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof FieldTransform)
  );
}

/** Checks that a value is storable and returns a deep copy of it. */
export function normalizeValue(value: unknown, where: string): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (Number.isNaN(value) || !Number.isFinite(value)) {
      throw new DocumentsError('invalid-argument', `Field "${where}" holds a non-finite number`);
    }
    return value;
  }
  if (value instanceof Timestamp) return value;
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (Array.isArray(value)) {
    return value.map((v, i) => {
      if (Array.isArray(v)) {
        throw new DocumentsError('invalid-argument', `Field "${where}" nests a list in a list`);
      }
      return normalizeValue(v, `${where}[${i}]`);
    });
  }
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      if (v === undefined) continue;
      out[k] = normalizeValue(v, where ? `${where}.${k}` : k);
    }
    return out;
  }
  throw new DocumentsError('invalid-argument', `Field "${where}" holds an unsupported value`);
}

// Not exported, as `equalityKey` below: Expo's tree shaking keeps every export its own module
// names, and a function that calls itself names itself, so exported it stays in the web's first
// script with nothing there calling it.
function cloneValue<T>(value: T): T {
  if (value instanceof Timestamp || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(cloneValue) as T;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = cloneValue(v);
  return out as T;
}

export function cloneData(data: DocumentData): DocumentData {
  return cloneValue(data);
}

// Order of kinds when values of different kinds are compared.
function kindRank(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof Timestamp) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 5;
  return 6;
}

function compareCodePoints(a: string, b: string): number {
  const ca = Array.from(a);
  const cb = Array.from(b);
  const n = Math.min(ca.length, cb.length);
  for (let i = 0; i < n; i++) {
    const d = (ca[i].codePointAt(0) ?? 0) - (cb[i].codePointAt(0) ?? 0);
    if (d !== 0) return d;
  }
  return ca.length - cb.length;
}

const isSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdfff;

function compareStrings(a: string, b: string): number {
  // Code-point order, so characters outside the basic plane sort as the server sorts them.
  // Code units sort the same way until a surrogate is met; from there, code points decide.
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ua = a.charCodeAt(i);
    const ub = b.charCodeAt(i);
    if (ua === ub) continue;
    if (!isSurrogate(ua) && !isSurrogate(ub)) return ua - ub;
    const from = i > 0 && isSurrogate(a.charCodeAt(i - 1)) ? i - 1 : i;
    return compareCodePoints(a.slice(from), b.slice(from));
  }
  return a.length - b.length;
}

export function compareValues(a: unknown, b: unknown): number {
  const ra = kindRank(a);
  const rb = kindRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2:
      return (a as number) - (b as number);
    case 3:
      return (a as Timestamp).compareTo(b as Timestamp);
    case 4:
      return compareStrings(a as string, b as string);
    case 5: {
      const la = a as unknown[];
      const lb = b as unknown[];
      for (let i = 0; i < Math.min(la.length, lb.length); i++) {
        const d = compareValues(la[i], lb[i]);
        if (d !== 0) return d;
      }
      return la.length - lb.length;
    }
    default: {
      const ma = a as Record<string, unknown>;
      const mb = b as Record<string, unknown>;
      const ka = Object.keys(ma).sort(compareStrings);
      const kb = Object.keys(mb).sort(compareStrings);
      for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
        const dk = compareStrings(ka[i], kb[i]);
        if (dk !== 0) return dk;
        const dv = compareValues(ma[ka[i]], mb[kb[i]]);
        if (dv !== 0) return dv;
      }
      return ka.length - kb.length;
    }
  }
}

/** Whether `compareValues` would find the two equal, without putting anything in order. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  const rank = kindRank(a);
  if (rank !== kindRank(b)) return false;
  switch (rank) {
    case 0:
      return true;
    case 1:
    case 2:
    case 4:
      return a === b;
    case 3:
      return (a as Timestamp).compareTo(b as Timestamp) === 0;
    case 5: {
      const la = a as unknown[];
      const lb = b as unknown[];
      return la.length === lb.length && la.every((v, i) => valuesEqual(v, lb[i]));
    }
    default: {
      if (a === b) return true;
      const ma = a as Record<string, unknown>;
      const mb = b as Record<string, unknown>;
      const keys = Object.keys(ma);
      if (keys.length !== Object.keys(mb).length) return false;
      return keys.every(
        (k) => Object.prototype.hasOwnProperty.call(mb, k) && valuesEqual(ma[k], mb[k]),
      );
    }
  }
}

/** Reads a field by its dotted path ("a.b"); undefined when any step is missing. */
export function getField(data: DocumentData, fieldPath: string): unknown {
  let current: unknown = data;
  for (const key of fieldPath.split('.')) {
    if (!isPlainMap(current) || !(key in current)) return undefined;
    current = current[key];
  }
  return current;
}

// ---- queries -------------------------------------------------------------------------

export function checkQuery(query: QuerySpec): void {
  checkCollectionPath(query.collection);
  for (const f of query.filters) {
    if (typeof f.field !== 'string' || f.field.length === 0) {
      throw new DocumentsError('invalid-argument', 'A filter needs a field');
    }
    normalizeValue(f.value, f.field);
  }
  if (query.orderBy !== undefined && (typeof query.orderBy !== 'string' || !query.orderBy)) {
    throw new DocumentsError('invalid-argument', 'An order needs a field');
  }
}

/** Whether a stored document's (valid) path names a document right in `collection`. */
function directlyIn(collection: string, path: string): boolean {
  const n = collection.length;
  return (
    path.length > n + 1 &&
    path.charCodeAt(n) === 47 /* / */ &&
    path.startsWith(collection) &&
    path.indexOf('/', n + 1) === -1
  );
}

export function matchesQuery(query: QuerySpec, doc: StoredDocument): boolean {
  if (!directlyIn(query.collection, doc.path)) return false;
  for (const f of query.filters) {
    const v = getField(doc.data, f.field);
    if (v === undefined || !valuesEqual(v, f.value)) return false;
  }
  // Like the hosted database, an ordered query leaves out documents without the field.
  if (query.orderBy !== undefined && getField(doc.data, query.orderBy) === undefined) return false;
  return true;
}

export function compareDocuments(query: QuerySpec, a: StoredDocument, b: StoredDocument): number {
  if (query.orderBy !== undefined) {
    const d = compareValues(getField(a.data, query.orderBy), getField(b.data, query.orderBy));
    if (d !== 0) return d;
  }
  return compareStrings(a.id, b.id);
}

/**
 * Filters and orders candidate documents (any collection) into the query's result; `ordered`:
 * the candidates already come in the result's order.
 */
export function runQuery(
  query: QuerySpec,
  candidates: Iterable<StoredDocument>,
  ordered = false,
): StoredDocument[] {
  const out: StoredDocument[] = [];
  for (const d of candidates) if (matchesQuery(query, d)) out.push(d);
  return ordered ? out : out.sort((a, b) => compareDocuments(query, a, b));
}

// ---- writes --------------------------------------------------------------------------

/**
 * A text that two values share exactly when `valuesEqual` holds for them (map keys sorted),
 * so array operations compare through a set in linear time.
 */
function equalityKey(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return Object.is(value, -0) ? '0' : String(value);
  if (typeof value === 'boolean' || typeof value === 'string') return JSON.stringify(value);
  if (value instanceof Timestamp) return `t${value.seconds}.${value.nanoseconds}`;
  if (Array.isArray(value)) return `[${value.map(equalityKey).join(',')}]`;
  const map = value as Record<string, unknown>;
  const fields = Object.keys(map)
    .sort()
    .map((k) => `${JSON.stringify(k)}:${equalityKey(map[k])}`);
  return `{${fields.join(',')}}`;
}

function applyTransform(existing: unknown, t: FieldTransform, where: string): unknown[] {
  const elements = t.elements.map((e, i) => normalizeValue(e, `${where}[${i}]`));
  const base = Array.isArray(existing) ? existing.map(cloneValue) : [];
  if (t.kind === 'arrayUnion') {
    const present = new Set(base.map(equalityKey));
    for (const e of elements) {
      const key = equalityKey(e);
      if (present.has(key)) continue;
      present.add(key);
      base.push(e);
    }
    return base;
  }
  const removed = new Set(elements.map(equalityKey));
  return base.filter((x) => !removed.has(equalityKey(x)));
}

function writeValue(existing: unknown, value: unknown, where: string): unknown {
  if (value instanceof FieldTransform) return applyTransform(existing, value, where);
  return resolveTransforms(value, where);
}

// Turns transforms nested in a fresh value into plain lists, as if applied to nothing.
function resolveTransforms(value: unknown, where: string): unknown {
  if (value instanceof FieldTransform) return applyTransform(undefined, value, where);
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      if (v === undefined) continue;
      out[k] = resolveTransforms(v, `${where}.${k}`);
    }
    return out;
  }
  return normalizeValue(value, where);
}

function mergeInto(
  target: Record<string, unknown>,
  patch: Record<string, unknown>,
  prefix: string,
): void {
  for (const [k, v] of Object.entries(patch)) {
    if (v === undefined) continue;
    const where = prefix ? `${prefix}.${k}` : k;
    if (isPlainMap(v) && isPlainMap(target[k])) {
      const copy = { ...(target[k] as Record<string, unknown>) };
      mergeInto(copy, v, where);
      target[k] = copy;
    } else {
      target[k] = writeValue(target[k], v, where);
    }
  }
}

function checkData(data: unknown): asserts data is DocumentData {
  if (!isPlainMap(data)) {
    throw new DocumentsError('invalid-argument', 'Document data must be a map');
  }
}

/**
 * Applies a write to a document's current data (null when it does not exist) and returns
 * the new data. Throws "not-found" for an update of a missing document and
 * "already-exists" for a create over an existing one.
 */
export function applyWrite(before: DocumentData | null, op: WriteOp): DocumentData {
  checkDocumentPath(op.path);
  checkData(op.data);
  switch (op.kind) {
    case 'create': {
      if (before !== null) {
        throw new DocumentsError('already-exists', `Document already exists: ${op.path}`);
      }
      return resolveTransforms(op.data, '') as DocumentData;
    }
    case 'set': {
      if (!op.merge || before === null) return resolveTransforms(op.data, '') as DocumentData;
      const out = cloneData(before);
      mergeInto(out, op.data, '');
      return out;
    }
    case 'update': {
      if (before === null) {
        throw new DocumentsError('not-found', `No document to update: ${op.path}`);
      }
      const out = cloneData(before);
      for (const [fieldPath, v] of Object.entries(op.data)) {
        if (v === undefined) continue;
        const keys = fieldPath.split('.');
        if (keys.some((k) => k.length === 0)) {
          throw new DocumentsError('invalid-argument', `Invalid field path "${fieldPath}"`);
        }
        let node: Record<string, unknown> = out;
        for (const key of keys.slice(0, -1)) {
          if (!isPlainMap(node[key])) node[key] = {};
          else node[key] = { ...(node[key] as Record<string, unknown>) };
          node = node[key] as Record<string, unknown>;
        }
        const last = keys[keys.length - 1];
        node[last] = writeValue(node[last], v, fieldPath);
      }
      return out;
    }
  }
}

// ---- change lists --------------------------------------------------------------------

function dataEqual(a: DocumentData, b: DocumentData): boolean {
  return a === b || valuesEqual(a, b);
}

/**
 * The changes that turn one ordered result into the next. Applied in order (each
 * "removed" and "modified" first leaves `oldIndex`, each "added" and "modified" then takes
 * `newIndex`), they rebuild the new result. Documents only moved by others' changes are not
 * listed. A first result is all "added".
 */
export function diffResults(prev: StoredDocument[], next: StoredDocument[]): ResultChange[] {
  if (prev.length === 0) {
    return next.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i }));
  }
  const nextById = new Map(next.map((d) => [d.path, d]));
  const working: StoredDocument[] = [];
  const leaving: ResultChange[] = [];
  const modifiedOld = new Map<string, number>();
  let removedSoFar = 0;
  prev.forEach((d, i) => {
    const n = nextById.get(d.path);
    const index = i - removedSoFar;
    if (n === undefined) {
      leaving.push({ type: 'removed', doc: d, oldIndex: index, newIndex: -1 });
      removedSoFar++;
    } else if (d !== n && !dataEqual(d.data, n.data)) {
      modifiedOld.set(d.path, index);
      removedSoFar++;
    } else {
      working.push(d);
    }
  });
  const entering: ResultChange[] = [];
  const prevPaths = new Set(prev.map((d) => d.path));
  next.forEach((d, i) => {
    if (working[i]?.path === d.path) return;
    working.splice(i, 0, d);
    if (prevPaths.has(d.path)) {
      entering.push({
        type: 'modified',
        doc: d,
        oldIndex: modifiedOld.get(d.path) ?? -1,
        newIndex: i,
      });
    } else {
      entering.push({ type: 'added', doc: d, oldIndex: -1, newIndex: i });
    }
  });
  return [...leaving, ...entering];
}

/** Where `doc` goes in a result ordered for `query`: after every document that sorts before it. */
function insertionIndex(query: QuerySpec, result: StoredDocument[], doc: StoredDocument): number {
  let low = 0;
  let high = result.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareDocuments(query, result[mid], doc) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The result and change list after one document went from `before` to `after` (null: not
 * there), given the ordered result before; the same as running the query again and diffing,
 * without sorting the whole result. Null when `before` is not where the result says it is,
 * so the caller has to run the query again.
 */
export function updateResult(
  query: QuerySpec,
  result: StoredDocument[],
  before: StoredDocument | null,
  after: StoredDocument | null,
): { result: StoredDocument[]; changes: ResultChange[] } | null {
  let oldIndex = -1;
  if (before !== null && matchesQuery(query, before)) {
    oldIndex = insertionIndex(query, result, before);
    if (result[oldIndex] !== before) return null;
  }
  const enters = after !== null && matchesQuery(query, after);
  if (oldIndex < 0 && !enters) return { result, changes: [] };
  const next = result.slice();
  if (oldIndex >= 0 && enters && dataEqual(before!.data, after!.data)) {
    // Unchanged, but the result holds the latest of it.
    next[oldIndex] = after!;
    return { result: next, changes: [] };
  }
  if (oldIndex >= 0) next.splice(oldIndex, 1);
  if (!enters) {
    return { result: next, changes: [{ type: 'removed', doc: before!, oldIndex, newIndex: -1 }] };
  }
  const newIndex = insertionIndex(query, next, after!);
  next.splice(newIndex, 0, after!);
  const type = oldIndex >= 0 ? 'modified' : 'added';
  return { result: next, changes: [{ type, doc: after!, oldIndex, newIndex }] };
}
