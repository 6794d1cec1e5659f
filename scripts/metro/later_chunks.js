// Expo's web serializer moves every module that two chunks fetched later share into a chunk the
// page loads at start (`__common`), so code only later screens need would still be fetched and
// parsed before the first screen. Here each later chunk keeps its own copy of what it shares with
// the others instead: the module registry defines a module once and ignores a second copy, so a
// later chunk runs the same whichever of them came first. The entry chunk is left as it is.
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');

const COMMON_CHUNK = 'const commonChunk = extractCommonChunk(chunks, graph, options);';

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
  if (!source.includes(COMMON_CHUNK)) {
    throw new Error(
      `${file} no longer makes its common chunk as expected; update scripts/metro/later_chunks.js`,
    );
  }
  const patched = new Module(file, module);
  patched.filename = file;
  patched.paths = Module._nodeModulePaths(path.dirname(file));
  patched._compile(source.replace(COMMON_CHUNK, 'const commonChunk = undefined;'), file);
  // Expo's serializer reads this export at each call.
  require(file).graphToSerialAssetsAsync = patched.exports.graphToSerialAssetsAsync;
}

module.exports = { keepSharedModulesInLaterChunks };
