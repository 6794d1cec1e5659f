// The web entry in a few scripts rather than one: a browser compiles each script on a thread of
// its own as it streams in, so the entry's parts are compiled side by side, and the first can
// run while the last is still compiling. Each part but the last only defines modules (`__d`);
// the last runs them (`__r`). The page loads them in order, as deferred scripts (each names
// the one before it as required, which is the order Expo writes them into the page). Each part
// has a source map and a debug ID of its own, the map cut from the entry's. The parts' names
// here are Expo's entry name and a number; `content_names.js` names them by their text once
// they are hinted.
const vm = require('node:vm');

const { decode, encode } = require('@jridgewell/sourcemap-codec');

const { debugIdOf } = require('./content_names');

/**
 * Where to cut `lines` into at most `parts` runs of about the same length, each cut before a
 * line that defines a module.
 * @param {string[]} lines
 * @param {number} parts
 */
function cutsOf(lines, parts) {
  const total = lines.reduce((sum, line) => sum + line.length + 1, 0);
  const cuts = [];
  let length = 0;
  for (const [at, line] of lines.entries()) {
    const due = (total * (cuts.length + 1)) / parts;
    if (cuts.length < parts - 1 && length >= due && line.startsWith('__d(')) cuts.push(at);
    length += line.length + 1;
  }
  return cuts;
}

/**
 * The source map of generated lines `from` to `to` of `map` (parsed): only the sources and names
 * those lines use, renumbered.
 */
function mapOfLines(map, decoded, from, to) {
  const sources = new Map();
  const names = new Map();
  const number = (table, index) => {
    if (!table.has(index)) table.set(index, table.size);
    return table.get(index);
  };
  const lines = [];
  for (let line = from; line < to; line++) {
    lines.push(
      (decoded[line] ?? []).map((segment) => {
        if (segment.length === 1) return segment;
        const [column, source, sourceLine, sourceColumn] = segment;
        const placed = [column, number(sources, source), sourceLine, sourceColumn];
        return segment.length === 5 ? [...placed, number(names, segment[4])] : placed;
      }),
    );
  }
  const kept = [...sources.keys()];
  const part = { version: 3, sources: kept.map((i) => map.sources[i]) };
  if (map.sourcesContent) part.sourcesContent = kept.map((i) => map.sourcesContent[i] ?? null);
  if (map.x_facebook_sources)
    part.x_facebook_sources = kept.map((i) => map.x_facebook_sources[i] ?? null);
  if (map.x_google_ignoreList) {
    part.x_google_ignoreList = map.x_google_ignoreList
      .filter((i) => sources.has(i))
      .map((i) => sources.get(i));
  }
  part.names = [...names.keys()].map((i) => map.names[i]);
  part.mappings = encode(lines);
  return part;
}

// A module's last line ends with its id and its dependencies: `},<id>,[<ids>]);`, or
// `},<id>,{"0":<id>,…,"paths":{…}});` when it fetches chunks.
const TRAILER = /.*\},(\d+|"(?:[^"\\]|\\.)*"),(?:\[[^\]]*\]|\{[^{}]*(?:\{[^{}]*\})?[^{}]*\})\);$/;

/**
 * The line after which every module of `ids` is defined, if they all are in `lines`.
 * @param {string[]} lines
 * @param {Set<string>} ids
 */
function definedBy(lines, ids) {
  const left = new Set(ids);
  for (const [at, line] of lines.entries()) {
    const next = lines[at + 1] ?? '';
    if (!next.startsWith('__d(') && !next.startsWith('__r(')) continue;
    const id = TRAILER.exec(line)?.[1];
    if (id !== undefined) left.delete(id);
    if (left.size === 0) return at;
  }
  return null;
}

/**
 * Cuts the entry script of an export's assets into at most `parts` scripts (fewer when it has
 * too few modules), each with its source map when the entry has one. With `runFirst`, a first
 * small script before them defines the modules of `runFirst.ids` (and those before them) and
 * runs `runFirst.run`, so its work starts while the other parts are still compiling.
 * @template {{ filename: string, type: string, source: unknown, metadata: { isAsync?: boolean, requires?: string[] } }} A
 * @param {A[]} assets
 * @param {number} parts
 * @param {{ ids: Set<string>, run: string } | null} [runFirst]
 * @returns {A[]}
 */
function splitEntry(assets, parts, runFirst = null) {
  const entry = assets.find((a) => a.type === 'js' && !a.metadata.isAsync);
  if (entry === undefined || typeof entry.source !== 'string' || parts < 2) return assets;
  const entryMap = assets.find((a) => a.type === 'map' && a.filename === `${entry.filename}.map`);
  const lines = entry.source.split('\n');
  let first = 0;
  if (runFirst !== null) {
    const at = definedBy(lines, runFirst.ids);
    if (at === null) {
      throw new Error(`The entry does not define module ${runFirst.run} and all it imports`);
    }
    first = at + 1;
  }
  const cuts = [
    ...(first > 0 ? [first] : []),
    ...cutsOf(lines.slice(first), parts).map((cut) => cut + first),
  ];
  if (cuts.length === 0) return assets;
  const map = entryMap === undefined ? null : JSON.parse(entryMap.source);
  if (map !== null && typeof map.mappings !== 'string') {
    throw new Error(
      `${entryMap.filename} has no plain mappings; update scripts/metro/entry_parts.js`,
    );
  }
  const decoded = map === null ? null : decode(map.mappings);
  // The entry's own map comment names its file; each part's names the part's.
  const mapUrl = /^\/\/# sourceMappingURL=(.*)$/m.exec(entry.source)?.[1] ?? null;
  const stem = entry.filename.replace(/\.js$/, '');
  const bounds = [0, ...cuts, lines.length];
  const added = [];
  let before = null;
  for (let k = 0; k < bounds.length - 1; k++) {
    const last = k === bounds.length - 2;
    const filename = last ? entry.filename : `${stem}-${k + 1}.js`;
    let source = lines.slice(bounds[k], bounds[k + 1]).join('\n');
    if (k === 0 && first > 0) source += `\n__r(${runFirst.run});`;
    if (map !== null) {
      const partMap = mapOfLines(map, decoded, bounds[k], bounds[k + 1]);
      if (last) {
        if (map.debugId !== undefined) partMap.debugId = map.debugId;
        entryMap.source = JSON.stringify(partMap);
      } else {
        // Each part its own debug ID, so a crash report's frames in it are placed by its map.
        if (map.debugId !== undefined) partMap.debugId = debugIdOf(filename);
        added.push({ ...entryMap, filename: `${filename}.map`, source: JSON.stringify(partMap) });
        if (mapUrl !== null) {
          source += `\n//# sourceMappingURL=${mapUrl.replace(entry.filename, filename)}`;
        }
        if (/^\/\/# debugId=/m.test(entry.source)) source += `\n//# debugId=${debugIdOf(filename)}`;
      }
    }
    // A cut inside a module (a line of a string that happens to open with `__d(`) fails here.
    try {
      new vm.Script(source, { filename });
    } catch (error) {
      throw new Error(`${filename}, a part of the entry, does not parse: ${error.message}`);
    }
    const requires = before === null ? [] : [before];
    if (last) {
      entry.source = source;
      entry.metadata = {
        ...entry.metadata,
        requires: [...requires, ...(entry.metadata.requires ?? [])],
      };
    } else {
      added.push({
        ...entry,
        filename,
        source,
        metadata: { isAsync: false, requires, modulePaths: [], paths: {} },
      });
    }
    before = filename;
  }
  assets.splice(assets.indexOf(entry), 0, ...added);
  return assets;
}

module.exports = { cutsOf, splitEntry };
