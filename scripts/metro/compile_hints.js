// V8 compiles a function when it is first called, on the main thread; a script that opens with
// `//# allFunctionsCalledOnLoad` has all its functions compiled at once instead, off the main
// thread while it streams in. The web export's scripts a first screen runs get that line: the
// entry, and each chunk the first screens' code asks for (the carousel, the tab shell, the
// tabs, any of which can be a partner's first). The rest stay compiled on first call: most of
// their functions never run in a visit. Device bundles and the dev server are left as they are.
const path = require('node:path');

const { nameByContent } = require('./content_names');
const { splitEntry } = require('./entry_parts');

const HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts the hint before the wanted scripts of an export's assets, and moves their source maps
 * one line down (one more `;` before the first line's mappings).
 * @param {{ filename: string, type: string, source: unknown, originFilename: string, metadata: { isAsync?: boolean } }[]} assets
 * @param {(asset: { originFilename: string, metadata: { isAsync?: boolean } }) => boolean} wanted
 */
function hintScripts(assets, wanted) {
  const maps = new Map(assets.filter((a) => a.type === 'map').map((a) => [a.filename, a]));
  for (const asset of assets) {
    if (asset.type !== 'js' || typeof asset.source !== 'string' || !wanted(asset)) continue;
    asset.source = `${HINT}\n${asset.source}`;
    const map = maps.get(`${asset.filename}.map`);
    if (map === undefined) continue;
    const parsed = JSON.parse(map.source);
    // A map without plain line mappings would now point one line off: fail the build instead.
    if (typeof parsed.mappings !== 'string') {
      throw new Error(
        `${map.filename} has no plain mappings; update scripts/metro/compile_hints.js`,
      );
    }
    parsed.mappings = `;${parsed.mappings}`;
    map.source = JSON.stringify(parsed);
  }
  return assets;
}

/**
 * The chunks (by their entry module, relative to `root`) that the modules at `askers` ask for
 * with `import()`.
 * @param {{ dependencies: Map<string, { dependencies: Map<string, { absolutePath: string, data: { data: { asyncType: string | null } } }> }> }} graph
 * @param {string[]} askers relative to `root`
 * @param {string} root
 */
function chunksAskedBy(graph, askers, root) {
  const asked = new Set();
  for (const asker of askers) {
    const module = graph.dependencies.get(path.join(root, asker));
    // A first screen's code that is gone from the graph would leave its chunks unhinted unseen.
    if (module === undefined) throw new Error(`${asker} is not in the web bundle's graph`);
    for (const dependency of module.dependencies.values()) {
      if (dependency.data.data.asyncType === 'async') {
        asked.add(path.relative(root, dependency.absolutePath));
      }
    }
  }
  return asked;
}

/**
 * The module at `file` (relative to `root`) and every module it imports, not counting
 * `import()`, by their ids in the bundle; and its own id.
 */
function importedBy(graph, file, root, idOf) {
  const seen = new Set();
  const queue = [path.join(root, file)];
  while (queue.length > 0) {
    const at = queue.pop();
    if (seen.has(at)) continue;
    seen.add(at);
    const module = graph.dependencies.get(at);
    if (module === undefined)
      throw new Error(`${path.relative(root, at)} is not in the web bundle's graph`);
    for (const dependency of module.dependencies.values()) {
      if (!dependency.data.data.asyncType) queue.push(dependency.absolutePath);
    }
  }
  // As the bundle writes them: a number, or a quoted path.
  const id = (at) => JSON.stringify(idOf(at));
  return { ids: new Set([...seen].map(id)), run: id(path.join(root, file)) };
}

/**
 * Has the web export hint its entry and the chunks `askers` ask for (paths relative to the
 * project) to be compiled on load, with the entry cut into `entryParts` scripts compiled side by
 * side.
 * @param {{ projectRoot: string, serializer: { customSerializer?: Function } }} config
 * @param {string[]} askers
 * `runFirst` (relative to the project) is run by a first small script of its own, before the
 * entry's parts, so what it starts is under way while they compile.
 * @param {{ entryParts?: number, runFirst?: string }} [options]
 */
function compileFirstScriptsOnLoad(config, askers, { entryParts = 1, runFirst } = {}) {
  const serialize = config.serializer.customSerializer;
  if (typeof serialize !== 'function') {
    throw new Error("Expo's serializer is not in place; update scripts/metro/compile_hints.js");
  }
  const hinted = async (entryPoint, preModules, graph, options) => {
    const output = await serialize(entryPoint, preModules, graph, options);
    // An export's scripts; the dev server gets its bundle as text and keeps it as it is.
    const scripts = output?.artifacts;
    if (graph.transformOptions?.platform !== 'web' || !Array.isArray(scripts)) return output;
    const root = options.projectRoot ?? config.projectRoot;
    const first = chunksAskedBy(graph, askers, root);
    const ahead = runFirst && importedBy(graph, runFirst, root, options.createModuleId);
    splitEntry(scripts, entryParts, ahead || null);
    const changed = (a) => !a.metadata.isAsync || first.has(a.originFilename);
    hintScripts(scripts, changed);
    // Named by their final text, so no other cut or hint ever shares a name with these.
    nameByContent(
      scripts,
      new Set(scripts.filter((a) => a.type === 'js' && changed(a)).map((a) => a.filename)),
    );
    return output;
  };
  // Expo's serializer carries marks of its own on the function; they stay.
  config.serializer.customSerializer = Object.assign(hinted, serialize);
}

module.exports = { HINT, chunksAskedBy, compileFirstScriptsOnLoad, hintScripts, importedBy };
