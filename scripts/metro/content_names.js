// Expo names each web script by a hash of its code before our export step cuts the entry into
// parts and adds the compile hint, so two builds of the same code with another cut (or without
// the hint) would serve different files under the same names, and a browser holding one build's
// files would run the other's page blank. The scripts the step changed, and those that name
// them, are named here again by a hash of their final text and of the changed scripts they can
// load; their maps, map comments, debug IDs and the names other scripts and the page use follow.
const crypto = require('node:crypto');
const path = require('node:path');

const md5 = (text) => crypto.createHash('md5').update(text).digest('hex');

/** A debug ID for the script named `filename`, in the form Expo derives from a name. */
function debugIdOf(filename) {
  const hash = md5(path.posix.basename(filename, '.js'));
  const variant = '89ab'[hash.charCodeAt(16) % 4];
  return [
    hash.slice(0, 8),
    hash.slice(8, 12),
    `4${hash.slice(13, 16)}`,
    `${variant}${hash.slice(17, 20)}`,
    hash.slice(20, 32),
  ].join('-');
}

const DEBUG_ID = /^\/\/# debugId=.*$/m;

/** Gives `script` (and its parsed `map`, if any) the debug ID of its name. */
function placeDebugId(script, map) {
  const id = debugIdOf(script.filename);
  if (DEBUG_ID.test(script.source))
    script.source = script.source.replace(DEBUG_ID, `//# debugId=${id}`);
  if (map !== null && map.debugId !== undefined) map.debugId = id;
}

/**
 * Names again, by content, the scripts of `assets` in `changed` (by file name) and every script
 * that can load one of them, however indirectly. Keeps Expo's form, `<name>-<hash>.js`.
 * @param {{ filename: string, type: string, source: unknown, metadata: { requires?: string[], paths?: Record<string, unknown> } }[]} assets
 * @param {Set<string>} changed
 */
function nameByContent(assets, changed) {
  const scripts = assets.filter((a) => a.type === 'js' && typeof a.source === 'string');
  const base = (script) => path.posix.basename(script.filename);
  const named = new Map(
    scripts.map((s) => [s, scripts.filter((o) => o !== s && s.source.includes(base(o)))]),
  );
  const reach = (script) => {
    const seen = new Set([script]);
    for (const at of seen) for (const next of named.get(at)) seen.add(next);
    return seen;
  };
  const renames = new Map();
  for (const script of scripts) {
    const touched = [...reach(script)].filter((s) => changed.has(s.filename));
    if (touched.length === 0) continue;
    // Its own text (naming what it loads as Expo did: those names cover that code) and the
    // final text of each changed script it can load, whose names are not yet their own.
    const loaded = touched.filter((s) => s !== script).map((s) => `${base(s)}\n${s.source}`);
    const texts = [script.source, ...loaded.sort()];
    const stem = base(script).replace(/-[0-9a-f]{32}(?:-\d+)?\.js$|\.js$/, '');
    renames.set(base(script), `${stem}-${md5(texts.join('\n'))}.js`);
  }
  if (renames.size === 0) return assets;
  // In a text, or in the strings of metadata (`paths` maps module ids to their chunks' paths).
  const rename = (value) => {
    if (Array.isArray(value)) return value.map(rename);
    if (value !== null && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, rename(v)]));
    }
    if (typeof value !== 'string') return value;
    for (const [from, to] of renames) value = value.split(from).join(to);
    return value;
  };
  const maps = new Map(assets.filter((a) => a.type === 'map').map((a) => [a.filename, a]));
  for (const script of scripts) {
    const old = script.filename;
    script.source = rename(script.source);
    const { requires, paths } = script.metadata;
    script.metadata = { ...script.metadata, requires: rename(requires), paths: rename(paths) };
    if (!renames.has(base(script))) continue;
    script.filename = path.posix.join(path.posix.dirname(old), renames.get(base(script)));
    const mapAsset = maps.get(`${old}.map`);
    const map = mapAsset === undefined ? null : JSON.parse(mapAsset.source);
    placeDebugId(script, map);
    if (mapAsset !== undefined) {
      mapAsset.filename = `${script.filename}.map`;
      mapAsset.source = JSON.stringify(map);
    }
  }
  return assets;
}

module.exports = { debugIdOf, nameByContent, placeDebugId };
