// Builds the icon-name table and the four icon fonts from the material-icons package:
//   npm run icons:generate
// It writes icon_table.generated.ts beside this file and the fonts to assets/fonts/material-icons/.
// The package ships WOFF files only, which Android and iOS cannot load, so each is unpacked
// back into the TrueType/OpenType file it was made from. Which names a style has is read from
// that style's own font (its ligature table), their code points from the package's list.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

export type Style = 'filled' | 'outlined' | 'rounded' | 'sharp';

export const STYLES: readonly Style[] = ['filled', 'outlined', 'rounded', 'sharp'];

const ROOT = join(__dirname, '..', '..');
export const PACKAGE_DIR = join(ROOT, 'node_modules', 'material-icons');
export const FONT_DIR = join(ROOT, 'assets', 'fonts', 'material-icons');
export const TABLE_FILE = join(__dirname, 'icon_table.generated.ts');

/** Each style's WOFF in the package, and the name of the unpacked font in the app's assets. */
export const FONTS: Record<Style, { woff: string; file: string }> = {
  filled: { woff: 'material-icons.woff', file: 'MaterialIcons-Filled.ttf' },
  outlined: { woff: 'material-icons-outlined.woff', file: 'MaterialIcons-Outlined.otf' },
  rounded: { woff: 'material-icons-round.woff', file: 'MaterialIcons-Rounded.otf' },
  sharp: { woff: 'material-icons-sharp.woff', file: 'MaterialIcons-Sharp.otf' },
};

const SUFFIX: Record<Style, string> = {
  filled: '',
  outlined: '_outlined',
  rounded: '_rounded',
  sharp: '_sharp',
};

// Older names kept for the same glyph: in every style the first gives the glyph of the second.
const ALIASES: readonly (readonly [string, string])[] = [
  ['airplanemode_on', 'airplanemode_active'],
  ['airplanemode_off', 'airplanemode_inactive'],
  ['bookmark_outline', 'bookmark_border'],
  ['enhance_photo_translate', 'camera_enhance'],
  ['wallet_giftcard', 'card_giftcard'],
  ['wallet_membership', 'card_membership'],
  ['wallet_travel', 'card_travel'],
  ['messenger', 'chat_bubble'],
  ['messenger_outline', 'chat_bubble_outline'],
  ['confirmation_num', 'confirmation_number'],
  ['quick_contacts_mail', 'contact_mail'],
  ['quick_contacts_dialer', 'contact_phone'],
  ['copy', 'content_copy'],
  ['cut', 'content_cut'],
  ['paste', 'content_paste'],
  ['directions_ferry', 'directions_boat'],
  ['directions_railway', 'directions_train'],
  ['dnd_forwardslash', 'do_not_disturb_alt'],
  ['exposure_minus_1', 'exposure_neg_1'],
  ['exposure_minus_2', 'exposure_neg_2'],
  ['favorite_outline', 'favorite_border'],
  ['format_underline', 'format_underlined'],
  ['multitrack_audio', 'graphic_eq'],
  ['highlight_remove', 'highlight_off'],
  ['invert_colors_on', 'invert_colors'],
  ['keyboard_control', 'more_horiz'],
  ['leave_bags_at_home', 'no_luggage'],
  ['my_library_add', 'library_add'],
  ['my_library_books', 'library_books'],
  ['my_library_music', 'library_music'],
  ['local_attraction', 'local_activity'],
  ['local_dining', 'local_restaurant'],
  ['local_printshop', 'local_print_shop'],
  ['location_history', 'person_pin'],
  ['notifications_on', 'notifications_active'],
  ['now_wallpaper', 'wallpaper'],
  ['now_widgets', 'widgets'],
  ['panorama_fisheye', 'panorama_fish_eye'],
  ['perm_contact_cal', 'perm_contact_calendar'],
  ['perm_device_info', 'perm_device_information'],
  ['play_circle_fill', 'play_circle_filled'],
  ['radio_button_on', 'radio_button_checked'],
  ['radio_button_off', 'radio_button_unchecked'],
  ['settings_display', 'settings_brightness'],
  ['swap_vert_circle', 'swap_vertical_circle'],
  ['system_update_tv', 'system_update_alt'],
  ['video_collection', 'video_library'],
  ['view_comfortable', 'view_comfy'],
];

// "pie_chart_outlined" is the filled pie-chart outline, and so there is no outlined pie chart.
const FILLED_ONLY_ALIASES: readonly (readonly [string, string])[] = [
  ['pie_chart_outlined', 'pie_chart_outline'],
];

// A newer name of "wifi_tethering_error_rounded"; its rounded form would take that icon's key.
const LEFT_OUT = new Set(['wifi_tethering_error']);

// Icon names that are reserved words take a trailing underscore.
const RESERVED = new Set(['class', 'try']);

// Names that are a number, or start with one that is not read as a plain count.
const NUMBER_NAMES: Record<string, string> = {
  '123': 'onetwothree',
  '360': 'threesixty',
  '3d_rotation': 'threed_rotation',
};

const ONES = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];
const TEENS = [
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
];
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];

export function numberInWords(n: number): string {
  if (n < 10) return ONES[n];
  if (n < 20) return TEENS[n - 10];
  if (n < 100) return n % 10 === 0 ? TENS[n / 10] : `${TENS[Math.floor(n / 10)]}_${ONES[n % 10]}`;
  throw new Error(`no words for ${n}`);
}

/** The key of an icon's filled form: a name that can serve as an identifier. */
export function keyName(name: string): string {
  if (NUMBER_NAMES[name]) return NUMBER_NAMES[name];
  if (RESERVED.has(name)) return `${name}_`;
  const leading = /^(\d+)_?(.*)$/.exec(name);
  if (!leading) return name;
  const words = numberInWords(Number(leading[1]));
  return leading[2] ? `${words}_${leading[2]}` : words;
}

/** Orders names as a reader would: runs of digits compare as numbers ("crop_7_5" < "crop_16_9"). */
export function naturalCompare(a: string, b: string): number {
  const pa = a.match(/\d+|\D+/g) ?? [];
  const pb = b.match(/\d+|\D+/g) ?? [];
  for (let i = 0; i < Math.min(pa.length, pb.length); i++) {
    const [x, y] = [pa[i], pb[i]];
    if (x === y) continue;
    const bothNumbers = /^\d/.test(x) && /^\d/.test(y);
    if (bothNumbers && Number(x) !== Number(y)) return Number(x) - Number(y);
    return x < y ? -1 : 1;
  }
  return pa.length - pb.length;
}

// --- Font files -------------------------------------------------------------------------------

interface SfntTable {
  tag: string;
  data: Buffer;
}

interface WoffFont {
  flavor: number;
  tables: SfntTable[];
}

export function readWoff(file: Buffer): WoffFont {
  if (file.readUInt32BE(0) !== 0x774f4646) throw new Error('not a WOFF file');
  const flavor = file.readUInt32BE(4);
  const count = file.readUInt16BE(12);
  const tables: SfntTable[] = [];
  for (let i = 0; i < count; i++) {
    const at = 44 + i * 20;
    const offset = file.readUInt32BE(at + 4);
    const compressed = file.readUInt32BE(at + 8);
    const length = file.readUInt32BE(at + 12);
    const raw = file.subarray(offset, offset + compressed);
    const data = compressed < length ? inflateSync(raw) : Buffer.from(raw);
    if (data.length !== length) throw new Error('damaged WOFF table');
    tables.push({ tag: file.toString('latin1', at, at + 4), data });
  }
  return { flavor, tables };
}

function checksum(data: Buffer): number {
  const padded = Buffer.alloc(Math.ceil(data.length / 4) * 4);
  data.copy(padded);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/** The font file a WOFF was packed from (TrueType or OpenType, by its flavor). */
export function woffToSfnt({ flavor, tables }: WoffFont): Buffer {
  const sorted = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : 1));
  const n = sorted.length;
  const power = 2 ** Math.floor(Math.log2(n));
  const header = Buffer.alloc(12 + 16 * n);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(n, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(n * 16 - power * 16, 10);
  const parts: Buffer[] = [header];
  let offset = header.length;
  let headOffset = -1;
  sorted.forEach(({ tag, data }, i) => {
    const table = Buffer.from(data);
    // The whole-file adjustment is counted as zero while checksums are taken.
    if (tag === 'head') {
      table.writeUInt32BE(0, 8);
      headOffset = offset;
    }
    const entry = 12 + 16 * i;
    header.write(tag, entry, 'latin1');
    header.writeUInt32BE(checksum(table), entry + 4);
    header.writeUInt32BE(offset, entry + 8);
    header.writeUInt32BE(table.length, entry + 12);
    const padded = Buffer.alloc(Math.ceil(table.length / 4) * 4);
    table.copy(padded);
    parts.push(padded);
    offset += padded.length;
  });
  const font = Buffer.concat(parts);
  if (headOffset < 0) throw new Error('font without a head table');
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headOffset + 8);
  return font;
}

/** Character code to glyph id, from the font's Unicode cmap (format 12 or 4). */
function characterMap(cmap: Buffer): Map<number, number> {
  const subtables: Buffer[] = [];
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    subtables.push(cmap.subarray(cmap.readUInt32BE(8 + i * 8)));
  }
  const map = new Map<number, number>();
  const full = subtables.find((t) => t.readUInt16BE(0) === 12);
  if (full) {
    for (let g = 0; g < full.readUInt32BE(12); g++) {
      const [start, end, glyph] = [0, 4, 8].map((d) => full.readUInt32BE(16 + g * 12 + d));
      for (let c = start; c <= end; c++) map.set(c, glyph + c - start);
    }
    return map;
  }
  const t = subtables.find((s) => s.readUInt16BE(0) === 4);
  if (!t) throw new Error('font without a Unicode cmap');
  const segments = t.readUInt16BE(6) / 2;
  const ends = 14;
  const starts = ends + 2 + segments * 2;
  const deltas = starts + segments * 2;
  const ranges = deltas + segments * 2;
  for (let i = 0; i < segments; i++) {
    const start = t.readUInt16BE(starts + 2 * i);
    const end = t.readUInt16BE(ends + 2 * i);
    const delta = t.readInt16BE(deltas + 2 * i);
    const range = t.readUInt16BE(ranges + 2 * i);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph = range === 0 ? c : t.readUInt16BE(ranges + 2 * i + range + 2 * (c - start));
      if (range !== 0 && glyph === 0) continue;
      glyph = (glyph + delta) & 0xffff;
      if (glyph !== 0) map.set(c, glyph);
    }
  }
  return map;
}

function coverage(t: Buffer): number[] {
  const glyphs: number[] = [];
  const count = t.readUInt16BE(2);
  if (t.readUInt16BE(0) === 1) {
    for (let i = 0; i < count; i++) glyphs.push(t.readUInt16BE(4 + 2 * i));
  } else {
    for (let i = 0; i < count; i++) {
      for (let g = t.readUInt16BE(4 + 6 * i); g <= t.readUInt16BE(6 + 6 * i); g++) glyphs.push(g);
    }
  }
  return glyphs;
}

/** Every ligature of the font's GSUB table: the glyph sequence it replaces, and its glyph. */
function ligatures(gsub: Buffer): { sequence: number[]; glyph: number }[] {
  const found: { sequence: number[]; glyph: number }[] = [];
  const lookups = gsub.subarray(gsub.readUInt16BE(8));
  for (let i = 0; i < lookups.readUInt16BE(0); i++) {
    const lookup = lookups.subarray(lookups.readUInt16BE(2 + 2 * i));
    const type = lookup.readUInt16BE(0);
    for (let s = 0; s < lookup.readUInt16BE(4); s++) {
      let sub = lookup.subarray(lookup.readUInt16BE(6 + 2 * s));
      let subType = type;
      if (type === 7) {
        subType = sub.readUInt16BE(2);
        sub = sub.subarray(sub.readUInt32BE(4));
      }
      if (subType !== 4) continue;
      const first = coverage(sub.subarray(sub.readUInt16BE(2)));
      for (let k = 0; k < sub.readUInt16BE(4); k++) {
        const set = sub.subarray(sub.readUInt16BE(6 + 2 * k));
        for (let l = 0; l < set.readUInt16BE(0); l++) {
          const lig = set.subarray(set.readUInt16BE(2 + 2 * l));
          const sequence = [first[k]];
          for (let c = 1; c < lig.readUInt16BE(2); c++) sequence.push(lig.readUInt16BE(2 + 2 * c));
          found.push({ sequence, glyph: lig.readUInt16BE(0) });
        }
      }
    }
  }
  return found;
}

/** The icon names a font draws, each with its glyph id. */
export function fontIconNames(font: WoffFont): Map<string, number> {
  const table = (tag: string) => {
    const found = font.tables.find((t) => t.tag === tag);
    if (!found) throw new Error(`font without a ${tag} table`);
    return found.data;
  };
  const letterOf = new Map<number, string>();
  for (const [code, glyph] of characterMap(table('cmap'))) {
    if (code < 0x80) letterOf.set(glyph, String.fromCharCode(code));
  }
  const names = new Map<string, number>();
  for (const { sequence, glyph } of ligatures(table('GSUB'))) {
    const letters = sequence.map((g) => letterOf.get(g));
    if (letters.every((l) => l !== undefined)) names.set(letters.join(''), glyph);
  }
  return names;
}

/** The package's own list of icon names and code points. */
export function packageCodePoints(): Map<string, number> {
  const scss = readFileSync(join(PACKAGE_DIR, 'css', '_codepoints.scss'), 'utf8');
  return new Map(
    [...scss.matchAll(/"([^"]+)":\s*([0-9a-f]+)/g)].map((m) => [m[1], parseInt(m[2], 16)]),
  );
}

// --- The table --------------------------------------------------------------------------------

/** One icon name with its code point in each style, or undefined where the style lacks it. */
export interface IconRow {
  key: string;
  glyphs: (number | undefined)[];
}

export interface IconTable {
  version: string;
  rows: IconRow[];
  /** Keys that the rules gave to two icons, and the one that kept it. */
  collisions: string[];
}

export function buildIconTable(
  codePoints: Map<string, number>,
  names: Record<Style, Map<string, number>>,
  version: string,
): IconTable {
  // Published name -> code point per style.
  const byName = new Map<string, (number | undefined)[]>();
  STYLES.forEach((style, i) => {
    for (const name of names[style].keys()) {
      if (LEFT_OUT.has(name)) continue;
      const code = codePoints.get(name);
      if (code === undefined) throw new Error(`${name} is in the ${style} font but not listed`);
      if (!byName.has(name)) byName.set(name, [undefined, undefined, undefined, undefined]);
      byName.get(name)![i] = code;
    }
  });
  const row = (name: string) => {
    if (!byName.has(name)) byName.set(name, [undefined, undefined, undefined, undefined]);
    return byName.get(name)!;
  };
  for (const [alias, target] of ALIASES) {
    const [from, to] = [row(alias), row(target)];
    STYLES.forEach((_, i) => {
      const code = to[i] ?? from[i];
      if (code === undefined) return;
      from[i] = code;
      to[i] = code;
    });
  }
  for (const [alias, target] of FILLED_ONLY_ALIASES) {
    const code = byName.get(target)?.[0];
    if (code === undefined) throw new Error(`${target} has no filled form`);
    byName.set(alias, [code, undefined, undefined, undefined]);
  }

  // Key -> the published name and style it came from. A name's own (filled) key wins over
  // another name with a style suffix ("insert_chart_outlined" over insert_chart's outlined form).
  const owner = new Map<string, { name: string; style: number }>();
  const collisions: string[] = [];
  for (const [name, glyphs] of byName) {
    glyphs.forEach((code, style) => {
      if (code === undefined) return;
      const key = keyName(name) + SUFFIX[STYLES[style]];
      if (!/^[a-z][a-z0-9_]*$/.test(key)) throw new Error(`${name} gives the key ${key}`);
      const held = owner.get(key);
      if (!held) {
        owner.set(key, { name, style });
        return;
      }
      if ((held.style === 0) === (style === 0)) throw new Error(`two icons give the key ${key}`);
      const winner = style === 0 ? { name, style } : held;
      const loser = style === 0 ? held : { name, style };
      collisions.push(`${key}: ${winner.name} over ${loser.name} ${STYLES[loser.style]}`);
      owner.set(key, winner);
    });
  }
  for (const [name, glyphs] of byName) {
    glyphs.forEach((_, style) => {
      const held = owner.get(keyName(name) + SUFFIX[STYLES[style]]);
      if (held && (held.name !== name || held.style !== style)) glyphs[style] = undefined;
    });
  }

  const rows = [...byName]
    .filter(([, glyphs]) => glyphs.some((g) => g !== undefined))
    .map(([name, glyphs]) => ({ key: keyName(name), glyphs }))
    .sort((a, b) => naturalCompare(a.key, b.key));
  return { version, rows, collisions };
}

export function renderIconTable({ version, rows }: IconTable): string {
  const lines = rows.map(({ key, glyphs }) =>
    [key, ...glyphs.map((g) => (g === undefined ? '-' : g.toString(16)))].join(' '),
  );
  return [
    `// Generated by generate_icon_table.ts from material-icons ${version}; do not edit.`,
    '// One icon a line: its key, then its code point in the filled, outlined, rounded and sharp',
    '// fonts ("-" where that style has no such icon).',
    `export const ICON_FONT_VERSION = '${version}';`,
    '',
    'export const ICON_ROWS = `',
    ...lines,
    '`;',
    '',
  ].join('\n');
}

function packageVersion(): string {
  return JSON.parse(readFileSync(join(PACKAGE_DIR, 'package.json'), 'utf8')).version;
}

/** Reads the installed package: the table's source text and each style's unpacked font. */
export function generate(): { table: IconTable; source: string; fonts: Record<Style, Buffer> } {
  const woffs = Object.fromEntries(
    STYLES.map((s) => [s, readWoff(readFileSync(join(PACKAGE_DIR, 'iconfont', FONTS[s].woff)))]),
  ) as Record<Style, WoffFont>;
  const names = Object.fromEntries(STYLES.map((s) => [s, fontIconNames(woffs[s])])) as Record<
    Style,
    Map<string, number>
  >;
  const table = buildIconTable(packageCodePoints(), names, packageVersion());
  const fonts = Object.fromEntries(STYLES.map((s) => [s, woffToSfnt(woffs[s])])) as Record<
    Style,
    Buffer
  >;
  return { table, source: renderIconTable(table), fonts };
}

if (require.main === module) {
  const { table, source, fonts } = generate();
  writeFileSync(TABLE_FILE, source);
  mkdirSync(FONT_DIR, { recursive: true });
  for (const style of STYLES) writeFileSync(join(FONT_DIR, FONTS[style].file), fonts[style]);
  copyFileSync(join(PACKAGE_DIR, 'LICENSE'), join(FONT_DIR, 'LICENSE'));
  const counts = STYLES.map(
    (s, i) => `${s} ${table.rows.filter((r) => r.glyphs[i] !== undefined).length}`,
  );
  console.log(`${table.rows.length} names: ${counts.join(', ')}`);
  for (const line of table.collisions) console.log(`key taken: ${line}`);
  console.log(`wrote ${TABLE_FILE} and ${FONT_DIR}`);
}
