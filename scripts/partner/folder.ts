// A partner's folder, `partners/<id>/`: `partner.json` (the build's own values), `seed/` (the
// backend seed), and optionally `assets/` (icon, adaptive icon, splash, favicon) and `fonts/`
// (`fonts/<family>/<weight>.ttf`). A missing picture is the demo partner's.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, join, relative, resolve } from 'node:path';

/**
 * Found from this module's own place, two levels up, so commands give the same paths whatever
 * directory they run in.
 */
export const ROOT = resolve(__dirname, '..', '..');
export const DEMO_FOLDER = join(ROOT, 'partners', 'demo');

/** The build's values, as partner.json holds them once checked. */
export interface PartnerFile {
  name: string;
  slug: string;
  version: string;
  /** The store builds' number of that version, as digits ("1"). */
  build: string;
  supportEmail: string;
  ios: { bundleIdentifier: string; appStoreId: string };
  android: { package: string };
  web: { themeColor: string; language: string };
  /**
   * Each endpoint is an https address or the word "local"; left out of partner.json, the map is
   * empty.
   */
  backend: { projectId: string; crashReportEndpoints: Record<string, string> };
  attribution: { appsFlyerDevKey: string; appsFlyerDevKeyAndroid: string };
  /**
   * Each of these is '' when left out; the Expo config adds the Google or Facebook plugin only
   * when that provider's scheme or app id is not ''.
   */
  signIn: {
    googleWebClientId: string;
    googleIosUrlScheme: string;
    facebookAppId: string;
    facebookClientToken: string;
  };
}

/**
 * Names looked for in the partner's `assets/` and then in the demo's, so both folders must use the
 * same ones.
 */
export const ASSET_FILES = {
  icon: 'icon.png',
  adaptiveIcon: 'adaptive-icon.png',
  splash: 'splash.png',
  favicon: 'favicon.png',
} as const;

export type AssetName = keyof typeof ASSET_FILES;

/**
 * Made only by a read that found no problem. Its paths are absolute, and `seedDir` existed at that
 * moment; `fontsDir` and the pictures may not exist, so whoever reads them checks first.
 */
export interface PartnerFolder {
  /** The folder's name: "demo". */
  id: string;
  dir: string;
  partner: PartnerFile;
  seedDir: string;
  fontsDir: string;
  /** Each picture: the partner's own, else the demo's. */
  assets: Record<AssetName, string>;
}

/** Something wrong with a partner folder, naming the file and, where there is one, the field. */
export class PartnerError extends Error {
  /**
   * The parts are joined into the message: `partners/demo/partner.json, field "slug": is missing`.
   * A null field leaves the middle part out, for a problem of the whole file or folder.
   */
  constructor(
    readonly file: string,
    readonly field: string | null,
    readonly problem: string,
  ) {
    super(`${file}${field === null ? '' : `, field "${field}"`}: ${problem}`);
    this.name = 'PartnerError';
  }
}

/**
 * Answers null for a good value, else the end of a sentence that follows the field's name.
 */
type Check = (value: unknown) => string | null;

/**
 * The pattern must be anchored with ^ and $, as `test` is content with a match anywhere in the
 * text. A number fails even when its digits would match: 12 is refused, "12" is not.
 */
const text =
  (pattern: RegExp, expected: string): Check =>
  (v) =>
    typeof v === 'string' && pattern.test(v) ? null : `must be ${expected}`;

const anyText: Check = (v) => (typeof v === 'string' ? null : 'must be a text');
/**
 * Needs at least two parts, each starting with a letter: "com.example" passes, "example" and
 * "com.my-app" do not.
 */
const IDENTIFIER = text(
  /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/,
  'a reverse-domain identifier such as "com.example.app"',
);
/**
 * An empty map passes. Only the first bad entry is named, so a second one shows once the first is
 * put right.
 */
const endpoints: Check = (v) => {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return 'must be a map';
  const bad = Object.entries(v).find(
    ([, dsn]) => dsn !== 'local' && !(typeof dsn === 'string' && /^https:\/\/\S+$/.test(dsn)),
  );
  return bad === undefined
    ? null
    : `"${bad[0]}" must be an https address (a Sentry DSN) or "local" (the local backend's)`;
};

/** Every field: its path, its check, and its value when left out (none: it is required). */
const FIELDS: readonly (readonly [path: string, check: Check, absent?: unknown])[] = [
  ['name', text(/^\S.{0,29}$/, 'a name of 1 to 30 characters')],
  ['slug', text(/^[a-z0-9]+(-[a-z0-9]+)*$/, 'lower-case letters and digits joined by "-"')],
  ['version', text(/^\d+\.\d+\.\d+$/, 'a version such as "1.0.0"')],
  ['build', text(/^[1-9]\d{0,8}$/, 'a build number such as "1"'), '1'],
  ['supportEmail', text(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'an e-mail address')],
  ['ios.bundleIdentifier', IDENTIFIER],
  ['ios.appStoreId', text(/^\d{9,10}$/, 'the App Store id, 9 or 10 digits')],
  ['android.package', IDENTIFIER],
  ['web.themeColor', text(/^#[0-9A-Fa-f]{6}$/, 'a colour such as "#5B4B73"')],
  ['web.language', text(/^[a-z]{2}(-[A-Z]{2})?$/, 'a language code such as "en" or "pt-BR"'), 'en'],
  ['backend.projectId', text(/^[a-z][a-z0-9-]{2,29}$/, 'a project id such as "fendaro-demo"')],
  ['backend.crashReportEndpoints', endpoints, {}],
  ['attribution.appsFlyerDevKey', anyText, ''],
  ['attribution.appsFlyerDevKeyAndroid', anyText, ''],
  ['signIn.googleWebClientId', anyText, ''],
  ['signIn.googleIosUrlScheme', anyText, ''],
  ['signIn.facebookAppId', text(/^(\d{1,20})?$/, 'digits'), ''],
  ['signIn.facebookClientToken', anyText, ''],
];

/**
 * The first part of each path: "ios" from "ios.appStoreId", and plain fields such as "name" as
 * themselves.
 */
const SECTIONS = new Set(FIELDS.map(([path]) => path.split('.')[0]));

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Every problem of a partner.json's content, each naming its field; the checked values. */
export function checkPartnerFile(
  file: string,
  content: unknown,
): { partner: PartnerFile | null; problems: PartnerError[] } {
  const problems: PartnerError[] = [];
  if (!isMap(content)) {
    return { partner: null, problems: [new PartnerError(file, null, 'must hold a JSON object')] };
  }
  // Filled with failed values too, which does no harm: it is handed out only when there are no
  // problems.
  const out: Record<string, Record<string, unknown> | unknown> = {};
  for (const key of Object.keys(content)) {
    if (!SECTIONS.has(key)) problems.push(new PartnerError(file, key, 'is not a field we know'));
  }
  for (const [path, check, absentValue] of FIELDS) {
    // "ios.appStoreId" gives the section "ios" and the key "appStoreId"; "name" gives no key, and
    // is then read from the content itself.
    const [section, key] = path.split('.');
    const holder = key === undefined ? content : content[section];
    // A section left out altogether goes on, so that each of its fields takes its default or is
    // reported as missing; null or a list is refused here.
    if (key !== undefined && holder !== undefined && !isMap(holder)) {
      problems.push(new PartnerError(file, section, 'must be an object'));
      continue;
    }
    const value = (holder as Record<string, unknown> | undefined)?.[key ?? section];
    let taken = value;
    // Only a field left out takes the default; an explicit null goes to the check and fails it.
    // Defaults are not checked, and the `{}` of the endpoints is one object shared by every read,
    // so it must not be changed.
    if (value === undefined) {
      if (absentValue === undefined) {
        problems.push(new PartnerError(file, path, 'is missing'));
        continue;
      }
      taken = absentValue;
    } else {
      const problem = check(value);
      if (problem !== null) problems.push(new PartnerError(file, path, problem));
    }
    if (key === undefined) out[section] = taken;
    else out[section] = { ...((out[section] as Record<string, unknown>) ?? {}), [key]: taken };
  }
  // Unknown keys one level down, such as a misspelt "ios.appStoreID". Plain fields hold no map and
  // are passed over; keys inside the endpoints' map are free.
  for (const section of SECTIONS) {
    const given = content[section];
    if (!isMap(given)) continue;
    const known = new Set(FIELDS.map(([p]) => p).filter((p) => p.startsWith(`${section}.`)));
    for (const key of Object.keys(given)) {
      if (!known.has(`${section}.${key}`)) {
        problems.push(new PartnerError(file, `${section}.${key}`, 'is not a field we know'));
      }
    }
  }
  return { partner: problems.length === 0 ? (out as unknown as PartnerFile) : null, problems };
}

/** The folder a command names: a path, or the name of a folder in partners/. */
export function partnerDir(folder: string | undefined): string {
  // Without this, '' would resolve to the current directory.
  if (folder === undefined || folder === '') return DEMO_FOLDER;
  // An existing path wins over a partner's name: "demo" means `./demo` where there is one, else
  // `partners/demo`.
  const direct = resolve(folder);
  if (existsSync(direct)) return direct;
  const named = join(ROOT, 'partners', folder);
  // When neither exists, the path as typed is answered, so the error names that one.
  return existsSync(named) ? named : direct;
}

/** A path for messages: relative to the repository when inside it. */
export function shown(path: string): string {
  const rel = relative(ROOT, path);
  return rel.startsWith('..') ? path : rel;
}

/** Reads and checks a partner folder; every problem of its partner.json in one list. */
export function readPartnerFolder(folder?: string): {
  folder: PartnerFolder | null;
  problems: PartnerError[];
} {
  const dir = partnerDir(folder);
  const file = join(dir, 'partner.json');
  // The existence test comes first because `statSync` throws for a path that is not there.
  if (!existsSync(dir) || !statSync(dir).isDirectory()) {
    return { folder: null, problems: [new PartnerError(shown(dir), null, 'is no folder')] };
  }
  if (!existsSync(file)) {
    return { folder: null, problems: [new PartnerError(shown(file), null, 'is missing')] };
  }
  let content: unknown;
  try {
    content = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    const problem = `is no JSON: ${e instanceof Error ? e.message : String(e)}`;
    return { folder: null, problems: [new PartnerError(shown(file), null, problem)] };
  }
  const { partner, problems } = checkPartnerFile(shown(file), content);
  const seedDir = join(dir, 'seed');
  // Added to the same list, so a missing seed is told together with the faulty fields.
  if (!existsSync(seedDir)) problems.push(new PartnerError(shown(seedDir), null, 'is missing'));
  // Both tests count: with a good partner.json but no seed, `partner` is set and the list is not
  // empty.
  if (partner === null || problems.length > 0) return { folder: null, problems };
  const assets = Object.fromEntries(
    Object.entries(ASSET_FILES).map(([name, fileName]) => {
      // Decided picture by picture, so a partner may bring only an icon. The demo's file is not
      // looked for here; the partner check reports it when absent.
      const own = join(dir, 'assets', fileName);
      return [name, existsSync(own) ? own : join(DEMO_FOLDER, 'assets', fileName)];
    }),
  ) as Record<AssetName, string>;
  return {
    folder: {
      id: basename(dir),
      dir,
      partner,
      seedDir,
      fontsDir: join(dir, 'fonts'),
      assets,
    },
    problems: [],
  };
}

/** The folder, or an error listing every problem of it. */
export function loadPartnerFolder(folder?: string): PartnerFolder {
  const { folder: read, problems } = readPartnerFolder(folder);
  if (read === null) {
    throw new Error(
      `The partner folder has problems:\n${problems.map((p) => `- ${p.message}`).join('\n')}`,
    );
  }
  return read;
}
