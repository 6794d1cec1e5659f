// Expo's tree shaking (exports nothing imports are dropped from the production bundle) for web
// exports: the first web script is some 7 KB gzip lighter. The web build is the one checked end
// to end here (the journeys run in a browser on its export); device bundles stay as Expo makes
// them. Expo reads the two switches from the environment when it builds each bundle, after this
// config is loaded.

/**
 * The platforms `expo export` was asked for (`--platform web`, `-p web`, `--platform=web`).
 * @param {string[]} argv
 */
function exportPlatforms(argv) {
  const at = argv.indexOf('export');
  if (at < 0) return [];
  const platforms = [];
  for (let i = at + 1; i < argv.length; i++) {
    const arg = argv[i];
    if ((arg === '--platform' || arg === '-p') && i + 1 < argv.length) platforms.push(argv[++i]);
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  }
  return platforms;
}

/**
 * @param {string[]} [argv]
 * @param {Record<string, string | undefined>} [env]
 */
function treeShakeWebExports(argv = process.argv, env = process.env) {
  const platforms = exportPlatforms(argv);
  if (platforms.length === 0 || platforms.some((p) => p !== 'web')) return;
  env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

module.exports = { exportPlatforms, treeShakeWebExports };
