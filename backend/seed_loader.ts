// A partner's documents, read from its seed folder (partners/demo/seed/ by default): one JSON
// file per document, the folders giving the collection path and the file name the document id,
// unless the file's "$id" names it (an id that is no safe file name: "DAILY CALM"). Every file
// is read by the app's own readers before anything is written, and a bad one stops the load
// naming file and field.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { checkDocumentPath, isPlainMap, normalizeValue } from '../platform/documents/engine';
import { isValidDocumentId } from '../liborbelan/models/readers';
import { Timestamp } from '../platform/documents/timestamp';
import type { DocumentData, WriteOp } from '../platform/documents/types';
import { checkSeedDocument, SeedCheckError } from './seed_check';
import type { DocumentStore } from './store';

/** The demo partner's seed, which the backend loads unless told another. */
export const SEED_DIR = join(__dirname, '..', 'partners', 'demo', 'seed');
const SEEDED_KEY = 'seeded-at';

export interface SeedDocument {
  /** The file, relative to the seed folder, for messages. */
  file: string;
  path: string;
  data: DocumentData;
}

export class SeedError extends Error {
  readonly file: string;
  readonly field: string | null;

  constructor(file: string, field: string | null, problem: string) {
    super(`Seed file ${file}${field === null ? '' : `, field "${field}"`}: ${problem}`);
    this.name = 'SeedError';
    this.file = file;
    this.field = field;
  }
}

const SAFE_ID = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,127}$/;
/** The field of a seed file that names its document when the file name cannot. */
export const ID_FIELD = '$id';

// ---- values --------------------------------------------------------------------------

const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;

/** An ISO 8601 time with a zone ("2026-01-01T00:00:00Z"), to the nanosecond. */
export function parseSeedTime(text: string): Timestamp | null {
  const m = ISO_TIME.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, fraction = '', zone] = m;
  const millis = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s);
  const check = new Date(millis);
  if (
    check.getUTCFullYear() !== +y ||
    check.getUTCMonth() !== +mo - 1 ||
    check.getUTCDate() !== +d ||
    +h > 23 ||
    +mi > 59 ||
    +s > 59
  ) {
    return null;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    offsetMinutes = sign * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6)));
  }
  const seconds = millis / 1000 - offsetMinutes * 60;
  return new Timestamp(seconds, Number(fraction.padEnd(9, '0')));
}

const RELATIVE_TIME = /^now(?:([+-])(\d{1,5})([dhm]))?$/;
const UNIT_MS = { d: 86_400_000, h: 3_600_000, m: 60_000 };

/**
 * "now", or a span from now ("now-2d", "now+30d", "now-3h", "now+15m"): for content that must
 * stay new, or stay ahead, whenever the seed is loaded.
 */
export function parseRelativeTime(text: string, now: number): Timestamp | null {
  const m = RELATIVE_TIME.exec(text);
  if (!m) return null;
  const [, sign, amount, unit] = m;
  const offset = sign === undefined ? 0 : Number(amount) * UNIT_MS[unit as 'd' | 'h' | 'm'];
  return Timestamp.fromMillis(now + (sign === '-' ? -offset : offset));
}

/**
 * A JSON value with "$timestamp" markers read as timestamps; `file` names it in errors and
 * `now` is the moment relative times count from.
 */
export function readValue(raw: unknown, file: string, field: string, now = Date.now()): unknown {
  if (Array.isArray(raw)) return raw.map((v, i) => readValue(v, file, `${field}[${i}]`, now));
  if (!isPlainMap(raw)) return raw;
  const keys = Object.keys(raw);
  if (keys.some((k) => k.startsWith('$'))) {
    if (keys.length !== 1 || keys[0] !== '$timestamp') {
      throw new SeedError(file, field, `unknown marker ${keys.join(', ')} (only "$timestamp")`);
    }
    const text = raw.$timestamp;
    const time =
      typeof text === 'string' ? (parseSeedTime(text) ?? parseRelativeTime(text, now)) : null;
    if (time === null) {
      throw new SeedError(
        file,
        field,
        'a "$timestamp" must be a time such as 2026-01-01T00:00:00Z, or "now-2d", "now+30d"',
      );
    }
    return time;
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(raw)) {
    if (k === '__proto__') throw new SeedError(file, k, 'not a field name');
    out[k] = readValue(v, file, field ? `${field}.${k}` : k, now);
  }
  return out;
}

// ---- files ---------------------------------------------------------------------------

function seedFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (at: string) => {
    for (const name of readdirSync(at).sort()) {
      if (name.startsWith('.')) continue;
      const full = join(at, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (name.endsWith('.json')) out.push(full);
    }
  };
  walk(dir);
  return out;
}

function readSeedFile(dir: string, full: string, now: number): SeedDocument {
  const file = relative(dir, full).split(sep).join('/');
  const segments = file.slice(0, -'.json'.length).split('/');
  if (segments.length % 2 !== 0) {
    throw new SeedError(file, null, 'a document file must sit in a collection folder');
  }
  segments.forEach((s, i) => {
    if (!SAFE_ID.test(s)) {
      const what = i === segments.length - 1 ? 'file name' : 'folder name';
      throw new SeedError(file, null, `"${s}" is not a valid ${what} (letters, digits, _ . -)`);
    }
  });
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(full, 'utf8'));
  } catch (e) {
    throw new SeedError(file, null, `not valid JSON: ${e instanceof Error ? e.message : e}`);
  }
  if (!isPlainMap(raw)) throw new SeedError(file, null, 'a document must be a JSON object');
  const { [ID_FIELD]: givenId, ...fields } = raw;
  const collection = segments.slice(0, -1).join('/');
  const id = givenId === undefined ? segments[segments.length - 1] : checkId(givenId, file);
  const path = `${collection}/${id}`;
  try {
    checkDocumentPath(path);
  } catch (e) {
    throw new SeedError(file, ID_FIELD, e instanceof Error ? e.message : String(e));
  }
  const data = readValue(fields, file, '', now) as DocumentData;
  for (const [field, value] of Object.entries(data)) {
    try {
      normalizeValue(value, field);
    } catch (e) {
      throw new SeedError(file, field, e instanceof Error ? e.message : String(e));
    }
  }
  try {
    checkSeedDocument(collection, id, data);
  } catch (e) {
    if (e instanceof SeedCheckError) throw new SeedError(file, e.field, e.message);
    throw e;
  }
  return { file, path, data };
}

function checkId(value: unknown, file: string): string {
  if (!isValidDocumentId(value)) {
    throw new SeedError(file, ID_FIELD, 'must be a non-empty text without "/"');
  }
  return value;
}

/** Reads and checks every seed file: the documents, and a SeedError for each bad file. */
export function checkSeed(
  dir: string = SEED_DIR,
  now = Date.now(),
): { docs: SeedDocument[]; problems: SeedError[] } {
  if (!existsSync(dir)) {
    return { docs: [], problems: [new SeedError(dir, null, 'the seed folder does not exist')] };
  }
  const docs: SeedDocument[] = [];
  const problems: SeedError[] = [];
  const seen = new Map<string, string>();
  for (const full of seedFiles(dir)) {
    try {
      const doc = readSeedFile(dir, full, now);
      const other = seen.get(doc.path);
      if (other !== undefined) {
        throw new SeedError(doc.file, null, `names the same document as ${other}: ${doc.path}`);
      }
      seen.set(doc.path, doc.file);
      docs.push(doc);
    } catch (e) {
      if (!(e instanceof SeedError)) throw e;
      problems.push(e);
    }
  }
  return { docs, problems };
}

/** Reads and checks every seed file; throws a SeedError for the first bad one. */
export function readSeed(dir: string = SEED_DIR, now = Date.now()): SeedDocument[] {
  const { docs, problems } = checkSeed(dir, now);
  if (problems.length > 0) throw problems[0];
  return docs;
}

export interface SeedResult {
  written: number;
  skipped: number;
}

/**
 * Writes the seed in one transaction. Without `reload` only documents that do not exist
 * yet are written, so members' and admins' changes stay; with it every seed document is
 * replaced by its file. Writes notify live queries like any other.
 */
export async function applySeed(
  store: DocumentStore,
  docs: SeedDocument[],
  options: { reload?: boolean; now?: () => number } = {},
): Promise<SeedResult> {
  const ops = await missing(store, docs, options.reload === true);
  await store.writeAll(ops);
  await markSeeded(store, options.now);
  return { written: ops.length, skipped: docs.length - ops.length };
}

/** The writes of the seed documents not in the database yet (of all, with `reload`). */
async function missing(
  store: DocumentStore,
  docs: SeedDocument[],
  reload: boolean,
): Promise<WriteOp[]> {
  const ops: WriteOp[] = [];
  for (const d of docs) {
    if (reload || (await store.get(d.path)) === null) {
      ops.push({ kind: 'set', path: d.path, data: d.data, merge: false });
    }
  }
  return ops;
}

function markSeeded(store: DocumentStore, now?: () => number): Promise<void> {
  return store.setMeta(SEEDED_KEY, new Date((now ?? Date.now)()).toISOString());
}

/**
 * Loads the seed into a database that has never been seeded, then runs `andThen` (the seed's
 * files); returns null otherwise. Nodes starting together on a new database take turns: the
 * first loads it, the others wait for it and find it loaded. One that stops half way leaves
 * the database unseeded, and the next start loads what is missing.
 */
export async function seedOnFirstStart(
  store: DocumentStore,
  dir: string = SEED_DIR,
  now?: () => number,
  onRead?: (docs: SeedDocument[]) => void,
  andThen: () => Promise<unknown> = async () => {},
): Promise<SeedResult | null> {
  if ((await store.getMeta(SEEDED_KEY)) !== null) return null;
  return store.db.exclusively('first-start-seed', async () => {
    if ((await store.getMeta(SEEDED_KEY)) !== null) return null;
    const docs = readSeed(dir, (now ?? Date.now)());
    onRead?.(docs);
    const ops = await missing(store, docs, false);
    await store.writeAll(ops);
    await andThen();
    await markSeeded(store, now);
    return { written: ops.length, skipped: docs.length - ops.length };
  });
}
