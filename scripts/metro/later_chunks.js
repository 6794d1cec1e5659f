// Expo's web serializer moves every module that two chunks fetched later share into a chunk the
// page loads at start (`__common`), so code only later screens need would still be fetched and
// parsed before the first screen. Here each later chunk keeps its own copy of what it shares with
// the others instead: the module registry defines a module once and ignores a second copy, so a
// later chunk runs the same whichever of them came first. The entry chunk is left as it is.
// A later chunk that only code of other later chunks asks for (each `import()` of it sits in a
// module of those chunks) is fetched only once one of them has run, so it leaves out what every
// one of them holds: a member's first tab, asked for by the tab shell's chunk, does not bring
// the shell's services again.
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');

const COMMON_CHUNK = 'const commonChunk = extractCommonChunk(chunks, graph, options);';
const ENTRY_DEDUPE = 'removeEntryDepsFromAsyncChunks(entryChunk, chunks);';

/**
 * Leaves out of each later chunk the modules every chunk that asks for it holds. Written into
 * Expo's serializer as source (see below), so it uses nothing but its arguments.
 */
function removeImporterDepsFromAsyncChunks(chunks) {
  const later = (chunk) => chunk.isAsync && !chunk.isEntry && !chunk.sealed;
  // What each chunk holds as it was gathered: a chunk's run means all of it is defined.
  const held = new Map([...chunks].map((chunk) => [chunk, new Set(chunk.deps)]));
  for (const chunk of chunks) {
    if (!later(chunk)) continue;
    const entries = new Set([...chunk.entries].map((module) => module.path));
    let common = null;
    for (const [asking, modules] of held) {
      if (asking === chunk) continue;
      for (const module of modules) {
        for (const dependency of module.dependencies.values()) {
          const type = dependency.data.data.asyncType;
          if (!type || !entries.has(dependency.absolutePath)) continue;
          // Asked for from the entry, by a worker or by anything but `import()`: nothing held.
          const holds = type === 'async' && later(asking) ? held.get(asking) : new Set();
          common =
            common === null ? new Set(holds) : new Set([...common].filter((m) => holds.has(m)));
        }
      }
    }
    if (common === null) continue;
    for (const module of common) if (!chunk.entries.has(module)) chunk.deps.delete(module);
  }
}

function serializerFile() {
  const expoDir = path.dirname(require.resolve('expo/package.json'));
  return require.resolve('@expo/metro-config/build/serializer/serializeChunks', {
    paths: [expoDir],
  });
}

/** Puts the serializer without the start-time common chunk in place of Expo's own. */
function keepSharedModulesInLaterChunks() {
  const file = serializerFile();
  const source = fs.readFileSync(file, 'utf8');
  // A serializer that no longer makes the chunk this way must fail the build, not be left as is.
  if (!source.includes(COMMON_CHUNK) || !source.includes(ENTRY_DEDUPE)) {
    throw new Error(
      `${file} no longer makes its common chunk as expected; update scripts/metro/later_chunks.js`,
    );
  }
  const patched = new Module(file, module);
  patched.filename = file;
  patched.paths = Module._nodeModulePaths(path.dirname(file));
  const changed = source
    .replace(COMMON_CHUNK, 'const commonChunk = undefined;')
    .replace(ENTRY_DEDUPE, `${ENTRY_DEDUPE} removeImporterDepsFromAsyncChunks(chunks);`);
  patched._compile(`${changed}\n${removeImporterDepsFromAsyncChunks.toString()}\n`, file);
  // Expo's serializer reads this export at each call.
  require(file).graphToSerialAssetsAsync = patched.exports.graphToSerialAssetsAsync;
}

module.exports = { keepSharedModulesInLaterChunks, removeImporterDepsFromAsyncChunks };
