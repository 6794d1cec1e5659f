// Metro's config: Expo's, with the module `@partner/build` made for the partner being built
// (`PARTNER`, else partners/demo): its build values and its fonts, the only faces bundled.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { require: load } = require('tsx/cjs/api');

const { loadPartnerFolder } = load('./scripts/partner/folder.ts', __filename);
const { writePartnerBuildModule } = load('./scripts/partner/build_module.ts', __filename);
const { compileFirstScriptsOnLoad } = require('./scripts/metro/compile_hints');
const { keepSharedModulesInLaterChunks } = require('./scripts/metro/later_chunks');
const { treeShakeWebExports } = require('./scripts/metro/web_tree_shaking');

keepSharedModulesInLaterChunks();
treeShakeWebExports();

const config = getDefaultConfig(__dirname);
const partnerModule = writePartnerBuildModule(loadPartnerFolder(process.env.PARTNER));
const upstream = config.resolver.resolveRequest;

// The style prefixer's plugins take one helper from their utilities' index, which brings all
// of them along (about 1 KB gzip): they get that helper alone.
const PREFIXER = `${path.sep}inline-style-prefixer${path.sep}`;
const PREFIXER_UTILS = path.join(__dirname, 'scripts/metro/prefixer_utils.js');
// react-native-web's views (in either of its builds) join its responder system through one hook:
// ours fetches the system once the first screen is drawn (about 4 KB gzip out of the first
// scripts).
const WEB_VIEWS = /[\\/]react-native-web[\\/]dist[\\/](cjs[\\/])?exports[\\/]/;
const RESPONDER_EVENTS = path.join(__dirname, 'fendaro/views/responder_events.web.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@partner/build') return { type: 'sourceFile', filePath: partnerModule };
  if (moduleName === 'css-in-js-utils' && context.originModulePath.includes(PREFIXER)) {
    return { type: 'sourceFile', filePath: PREFIXER_UTILS };
  }
  if (
    moduleName === '../../modules/useResponderEvents' &&
    WEB_VIEWS.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: RESPONDER_EVENTS };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// The web export's first scripts: the entry (in parts) and what the first screens' code
// asks for. `WEB_COMPILE_ON_LOAD=0` leaves the export as Expo makes it, for a CPU profile that
// places V8's compiling by package (bench/trace_start.ts).
if (process.env.WEB_COMPILE_ON_LOAD !== '0') {
  compileFirstScriptsOnLoad(
    config,
    ['fendaro/app/first_screen_chunks.web.ts', 'fendaro/app/tab_shell_code.ts'],
    // What the start asks for ahead, the entry's first import, starts from a small first script.
    { entryParts: 3, runFirst: 'fendaro/app/first_script.web.ts' },
  );
}

module.exports = config;
