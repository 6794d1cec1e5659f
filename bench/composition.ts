// What a web export's scripts are made of: `npx tsx bench/composition.ts <export dir> [chunk
// name ...]` weighs every chunk (or those named, by the start of their file name) by the
// source files its source map names, grouped by package (node_modules/<name>) and by our own
// top folder (fendaro/onboarding, platform/audio ...). The export must have source maps
// (`npx expo export --platform web --source-maps`). A group's gzip is its own text gzipped
// alone, so the groups' sum is a little over the file's.
// `... <export dir> --why <source regexp>`: the chain of requires that brings each matching
// module into the entry chunk. `... --without <source regexp>`: what would leave the entry
// chunk with the matching modules (what nothing else requires).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { decode, encode, type SourceMapSegment } from '@jridgewell/sourcemap-codec';

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** Our own code by its first two folders, a package by its name. */
export function groupOf(source: string): string {
  const path = source.replace(/\\/g, '/').replace(/^[\0/]+/, '');
  const inPackages = path.lastIndexOf('node_modules/');
  if (inPackages >= 0) {
    const rest = path.slice(inPackages + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const parts = path.split('/');
  return parts.length > 2 ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Every generated character's source file, as text per file. */
export function textBySource(code: string, map: SourceMap): Map<string, string> {
  const lines = code.split('\n');
  const bySource = new Map<string, string[]>();
  const add = (source: string, text: string) => {
    const list = bySource.get(source);
    if (list === undefined) bySource.set(source, [text]);
    else list.push(text);
  };
  decode(map.mappings).forEach((segments, line) => {
    const text = lines[line] ?? '';
    segments.forEach((segment, i) => {
      const end = i + 1 < segments.length ? segments[i + 1][0] : text.length;
      const source = segment.length > 1 ? map.sources[segment[1]!] : '(unmapped)';
      add(source, text.slice(segment[0], end));
    });
  });
  return new Map([...bySource].map(([source, parts]) => [source, parts.join('')]));
}

interface Weight {
  group: string;
  files: number;
  raw: number;
  gzip: number;
}

export function weigh(code: string, map: SourceMap): Weight[] {
  const groups = new Map<string, { files: number; texts: string[] }>();
  for (const [source, text] of textBySource(code, map)) {
    const group = groupOf(source);
    const entry = groups.get(group) ?? { files: 0, texts: [] };
    entry.files += 1;
    entry.texts.push(text);
    groups.set(group, entry);
  }
  return [...groups]
    .map(([group, { files, texts }]) => {
      const text = texts.join('\n');
      return { group, files, raw: Buffer.byteLength(text), gzip: gzipSync(text).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

/** Metro's modules in a chunk: each one's id, the ids it requires and its main source file. */
export function modulesOf(
  code: string,
  map: SourceMap,
): Map<number, { source: string; deps: number[] }> {
  const lineStarts = [0];
  for (let i = code.indexOf('\n'); i >= 0; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  const segments: { at: number; source: number }[] = [];
  decode(map.mappings).forEach((line, l) =>
    line.forEach((s) => {
      if (s.length > 1) segments.push({ at: lineStarts[l] + s[0], source: s[1]! });
    }),
  );
  const modules = new Map<number, { source: string; deps: number[] }>();
  // A module ends `},<id>,[<deps>]`, or `},<id>,{"0":<dep>,…,"paths":{…}}` when it fetches chunks.
  const trailer = /\},(\d+),(?:\[([\d,]*)\]|\{((?:"\d+":\d+,?)*)(?:"paths":\{[^}]*\})?\})/g;
  let from = 0;
  let k = 0;
  for (let m = trailer.exec(code); m !== null; m = trailer.exec(code)) {
    const bytes = new Map<number, number>();
    for (; k < segments.length && segments[k].at < m.index; k++) {
      const next = k + 1 < segments.length ? Math.min(segments[k + 1].at, m.index) : m.index;
      if (segments[k].at >= from) {
        const n = segments[k].source;
        bytes.set(n, (bytes.get(n) ?? 0) + next - segments[k].at);
      }
    }
    const main = [...bytes].sort((a, b) => b[1] - a[1])[0];
    const listed = m[2] ?? (m[3] ?? '').replace(/"\d+":/g, '').replace(/,$/, '');
    modules.set(Number(m[1]), {
      source: main === undefined ? '?' : map.sources[main[0]],
      deps: listed === '' ? [] : listed.split(',').map(Number),
    });
    from = m.index;
  }
  return modules;
}

/** The shortest chain of requires from the entry (module 0) to each module whose source matches. */
function why(code: string, map: SourceMap, pattern: RegExp): void {
  const modules = modulesOf(code, map);
  const parent = new Map<number, number>([[0, -1]]);
  const queue = [0];
  while (queue.length > 0) {
    const id = queue.shift()!;
    for (const dep of modules.get(id)?.deps ?? []) {
      if (!parent.has(dep)) {
        parent.set(dep, id);
        queue.push(dep);
      }
    }
  }
  const shown = new Set<string>();
  for (const [id, m] of modules) {
    if (!pattern.test(m.source) || !parent.has(id)) continue;
    const chain: string[] = [];
    for (let at = id; at >= 0; at = parent.get(at)!) chain.unshift(modules.get(at)?.source ?? '?');
    // One chain per first module of ours or first package on the way in.
    const key = chain.slice(0, -1).join(' > ');
    if (shown.has(key)) continue;
    shown.add(key);
    console.log(chain.join('\n  > '), '\n');
  }
}

/** What would leave the chunk with the modules whose source matches: what only they require. */
function without(code: string, map: SourceMap, pattern: RegExp): void {
  const modules = modulesOf(code, map);
  const texts = textBySource(code, map);
  const reach = (removed: Set<number>) => {
    const seen = new Set([0]);
    const queue = [0];
    while (queue.length > 0) {
      for (const dep of modules.get(queue.pop()!)?.deps ?? []) {
        if (removed.has(dep) || seen.has(dep) || !modules.has(dep)) continue;
        seen.add(dep);
        queue.push(dep);
      }
    }
    return seen;
  };
  const all = reach(new Set());
  const matching = [...modules].filter(([, m]) => pattern.test(m.source)).map(([id]) => id);
  const left = reach(new Set(matching));
  const gone = [...all].filter((id) => !left.has(id)).map((id) => modules.get(id)!.source);
  const bytes = gzipSync(gone.map((source) => texts.get(source) ?? '').join('\n')).length;
  console.log(
    `${gone.length} modules, gzip ${(bytes / 1024).toFixed(1)} KB:\n  ${gone.join('\n  ')}`,
  );
}

/** The entry's scripts (the parts the page loads, in its order) as one text and one map. */
function entryOf(dir: string): { code: string; map: SourceMap } {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = [...page.matchAll(/<script src="[^"]*\/([^"/]+\.js)"/g)].map((m) => m[1]);
  const jsDir = join(dir, '_expo/static/js/web');
  const codes: string[] = [];
  const sources: string[] = [];
  const lines: SourceMapSegment[][] = [];
  for (const file of files) {
    const code = readFileSync(join(jsDir, file), 'utf8');
    const map = JSON.parse(readFileSync(join(jsDir, `${file}.map`), 'utf8')) as SourceMap;
    const decoded = decode(map.mappings);
    const offset = sources.length;
    sources.push(...map.sources);
    code
      .split('\n')
      .forEach((_, l) =>
        lines.push(
          (decoded[l] ?? []).map((s): SourceMapSegment =>
            s.length === 1 ? s : [s[0], s[1] + offset, s[2], s[3]],
          ),
        ),
      );
    codes.push(code);
  }
  return { code: codes.join('\n'), map: { sources, mappings: encode(lines) } };
}

function main(dir: string, only: string[]): void {
  if (only[0] === '--why' || only[0] === '--without') {
    const { code, map } = entryOf(dir);
    (only[0] === '--why' ? why : without)(code, map, new RegExp(only[1]));
    return;
  }
  const jsDir = join(dir, '_expo/static/js/web');
  const chunks = readdirSync(jsDir).filter(
    (f) => f.endsWith('.js') && (only.length === 0 || only.some((o) => f.startsWith(o))),
  );
  const kb = (n: number) => (n / 1024).toFixed(1).padStart(8);
  for (const chunk of chunks) {
    const code = readFileSync(join(jsDir, chunk), 'utf8');
    const file = gzipSync(code).length;
    console.log(
      `\n${relative(dir, join(jsDir, chunk))}: ${kb(code.length)} KB, gzip ${kb(file)} KB`,
    );
    let map: SourceMap;
    try {
      map = JSON.parse(readFileSync(join(jsDir, `${chunk}.map`), 'utf8')) as SourceMap;
    } catch {
      console.log('  (no source map)');
      continue;
    }
    console.log(`  ${'gzip KB'.padStart(8)} ${'raw KB'.padStart(8)} files  group`);
    for (const w of weigh(code, map)) {
      console.log(`  ${kb(w.gzip)} ${kb(w.raw)} ${String(w.files).padStart(5)}  ${w.group}`);
    }
  }
}

if (require.main === module) main(process.argv[2] ?? 'dist', process.argv.slice(3));
