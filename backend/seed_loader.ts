// The demo partner's documents, read from backend/seed/: one JSON file per document, the
// folders giving the collection path and the file name the document id. Every file is
// checked before anything is written, and a bad one stops the load naming file and field.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { isPlainMap, normalizeValue } from '../platform/documents/engine';
import { Timestamp } from '../platform/documents/timestamp';
import type { DocumentData, WriteOp } from '../platform/documents/types';
import type { DocumentStore } from './store';

export const SEED_DIR = join(__dirname, 'seed');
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

/** A JSON value with "$timestamp" markers read as timestamps; `file` names it in errors. */
export function readValue(raw: unknown, file: string, field: string): unknown {
  if (Array.isArray(raw)) return raw.map((v, i) => readValue(v, file, `${field}[${i}]`));
  if (!isPlainMap(raw)) return raw;
  const keys = Object.keys(raw);
  if (keys.some((k) => k.startsWith('$'))) {
    if (keys.length !== 1 || keys[0] !== '$timestamp') {
      throw new SeedError(file, field, `unknown marker ${keys.join(', ')} (only "$timestamp")`);
    }
    const time = typeof raw.$timestamp === 'string' ? parseSeedTime(raw.$timestamp) : null;
    if (time === null) {
      throw new SeedError(
        file,
        field,
        'a "$timestamp" must be a time such as 2026-01-01T00:00:00Z',
      );
    }
    return time;
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(raw)) {
    if (k === '__proto__') throw new SeedError(file, k, 'not a field name');
    out[k] = readValue(v, file, field ? `${field}.${k}` : k);
  }
  return out;
}

// ---- what the app expects of the collections it reads --------------------------------

type Check = (value: unknown) => string | null;

const text: Check = (v) => (typeof v === 'string' ? null : 'must be a text');
const whole: Check = (v) => (Number.isInteger(v) ? null : 'must be a whole number');
const real: Check = (v) => (typeof v === 'number' ? null : 'must be a number');
const flag: Check = (v) => (typeof v === 'boolean' ? null : 'must be true or false');
const time: Check = (v) => (v instanceof Timestamp ? null : 'must be a {"$timestamp": ...}');
const hex: Check = (v) =>
  typeof v === 'string' && /^[0-9A-Fa-f]{6}$/.test(v) ? null : 'must be six hex digits';
const opacity: Check = (v) =>
  typeof v === 'number' && v >= 0 && v <= 1 ? null : 'must be a number from 0 to 1';
const oneOf =
  (...allowed: string[]): Check =>
  (v) =>
    typeof v === 'string' && allowed.includes(v) ? null : `must be one of ${allowed.join(', ')}`;
const urlOrMap: Check = (v) =>
  typeof v === 'string' || (isPlainMap(v) && Object.values(v).every((u) => typeof u === 'string'))
    ? null
    : 'must be a text or a map of texts';
const listOf =
  (element: Check | 'map'): Check =>
  (v) => {
    if (!Array.isArray(v)) return 'must be a list';
    const bad = v.findIndex((e) => (element === 'map' ? !isPlainMap(e) : element(e) !== null));
    return bad < 0 ? null : `element ${bad} must be ${element === 'map' ? 'a map' : 'valid'}`;
  };

interface Schema {
  required?: Record<string, Check>;
  optional?: Record<string, Check>;
  /** Further checks; reports problems through `fail(field, problem)`. */
  more?: (data: DocumentData, fail: (field: string, problem: string) => never) => void;
}

const tile = { 'image-url': text, 'overlay-hex': hex, 'modified-date': time };

const categorySchema: Schema = {
  required: { 'category-contents': (v) => (isPlainMap(v) ? null : 'must be a map') },
  optional: {
    ...tile,
    name: text,
    'media-ref': text,
    order: whole,
    'overlay-alpha': opacity,
    'disable-search': flag,
  },
  more(data, fail) {
    for (const [id, sub] of Object.entries(data['category-contents'] as DocumentData)) {
      const at = `category-contents.${id}`;
      if (!isPlainMap(sub)) return fail(at, 'must be a map');
      if (typeof sub.name !== 'string') fail(`${at}.name`, 'must be a text');
      if (!Number.isInteger(sub.order)) fail(`${at}.order`, 'must be a whole number');
      if (!isPlainMap(sub.medias)) return fail(`${at}.medias`, 'must be a map');
      for (const [mediaId, position] of Object.entries(sub.medias)) {
        if (!Number.isInteger(position)) fail(`${at}.medias.${mediaId}`, 'must be a whole number');
      }
    }
  },
};

const MEDIA_TYPES = ['class', 'class-audio', 'course', 'routine', 'exercise', 'guide', 'recipe'];

const SCHEMAS: Record<string, Schema> = {
  configs: {
    required: { name: text },
    more(data, fail) {
      // The settings document is read as sections of settings.
      if (data.name !== 'app-settings') return;
      for (const [section, value] of Object.entries(data)) {
        if (section !== 'name' && !isPlainMap(value)) fail(section, 'a section must be a map');
      }
    },
  },
  media: {
    required: { type: oneOf(...MEDIA_TYPES) },
    optional: {
      ...tile,
      name: text,
      description: text,
      'props-needed': text,
      affirmation: text,
      'overlay-alpha': opacity,
      minutes: whole,
      'video-url': urlOrMap,
      'audio-url': urlOrMap,
      video: urlOrMap,
      'aspect-ratio': real,
      'release-date': time,
      releaseDateTimestamp: time,
      resources: listOf('map'),
      tags: listOf(text),
      'media-list': listOf(text),
      'exercise-list': listOf('map'),
      'rest-enabled': flag,
      'rest-time': whole,
      content: listOf('map'),
    },
    more(data, fail) {
      if ((data.type === 'guide' || data.type === 'recipe') && data.content === undefined) {
        fail('content', `a ${data.type} needs its sections`);
      }
    },
  },
  categories: categorySchema,
  categories2: categorySchema,
  'guide-categories': {
    required: { name: text },
    optional: { ...tile, order: whole, 'overlay-alpha': real, guides: listOf(text) },
  },
};

function checkSchema(collection: string, data: DocumentData, file: string): void {
  const schema = SCHEMAS[collection];
  if (schema === undefined) return;
  const fail = (field: string, problem: string): never => {
    throw new SeedError(file, field, problem);
  };
  for (const [field, check] of Object.entries(schema.required ?? {})) {
    if (data[field] === undefined || data[field] === null) fail(field, 'is required');
    const problem = check(data[field]);
    if (problem) fail(field, problem);
  }
  for (const [field, check] of Object.entries(schema.optional ?? {})) {
    if (data[field] === undefined || data[field] === null) continue;
    const problem = check(data[field]);
    if (problem) fail(field, problem);
  }
  schema.more?.(data, fail);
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

function readSeedFile(dir: string, full: string): SeedDocument {
  const file = relative(dir, full).split(sep).join('/');
  const segments = file.slice(0, -'.json'.length).split('/');
  if (segments.length % 2 !== 0) {
    throw new SeedError(file, null, 'a document file must sit in a collection folder');
  }
  segments.forEach((s, i) => {
    if (!SAFE_ID.test(s)) {
      const what = i === segments.length - 1 ? 'document id' : 'folder name';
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
  const data = readValue(raw, file, '') as DocumentData;
  for (const [field, value] of Object.entries(data)) {
    try {
      normalizeValue(value, field);
    } catch (e) {
      throw new SeedError(file, field, e instanceof Error ? e.message : String(e));
    }
  }
  checkSchema(segments.slice(0, -1).join('/'), data, file);
  return { file, path: segments.join('/'), data };
}

/** Reads and checks every seed file; throws a SeedError for the first bad one. */
export function readSeed(dir: string = SEED_DIR): SeedDocument[] {
  if (!existsSync(dir)) throw new SeedError(dir, null, 'the seed folder does not exist');
  return seedFiles(dir).map((full) => readSeedFile(dir, full));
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
export function applySeed(
  store: DocumentStore,
  docs: SeedDocument[],
  options: { reload?: boolean; now?: () => number } = {},
): SeedResult {
  const ops: WriteOp[] = docs
    .filter((d) => options.reload === true || store.get(d.path) === null)
    .map((d) => ({ kind: 'set', path: d.path, data: d.data, merge: false }));
  store.writeAll(ops);
  store.setMeta(SEEDED_KEY, new Date((options.now ?? Date.now)()).toISOString());
  return { written: ops.length, skipped: docs.length - ops.length };
}

/** Loads the seed into a database that has never been seeded; returns null otherwise. */
export function seedOnFirstStart(
  store: DocumentStore,
  dir: string = SEED_DIR,
  now?: () => number,
): SeedResult | null {
  if (store.getMeta(SEEDED_KEY) !== null) return null;
  return applySeed(store, readSeed(dir), { now });
}
