// `npm test`: install what is missing, then typecheck, lint, format check, unit and backend
// tests, the Android and iOS bundles, and the browser journeys. Every step runs even when an earlier one fails, and the
// last line sums up what passed and failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { bin, ensureDependencies, ensurePostgres, exportWeb, readJson, root, run } from './lib.mjs';

const resultsDir = join(root, '.test-results');
const failedChecks = [];
let passed = 0;
let failed = 0;

function step(name, command, args, options) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const code = run(command, args, options);
  console.log(`--- ${name}: ${code === 0 ? 'ok' : `failed (exit ${code})`} in ${secs(started)}`);
  if (code !== 0) failedChecks.push(name);
  return code;
}

function secs(since) {
  return `${((Date.now() - since) / 1000).toFixed(1)}s`;
}

/** Runs a jest step and adds its counts; a failure without a failed test counts as one. */
function jestStep(name, args, options) {
  const file = join(resultsDir, `${name.replace(/\W+/g, '-')}.json`);
  const code = step(name, bin('jest'), ['--ci', '--json', '--outputFile', file, ...args], options);
  let failures = 0;
  if (existsSync(file)) {
    const r = readJson(file);
    passed += r.numPassedTests;
    // A suite that fails to load has no failed test of its own.
    failures =
      r.numFailedTests +
      r.testResults.filter((s) => s.status === 'failed' && s.assertionResults.length === 0).length;
  }
  failed += code !== 0 && failures === 0 ? 1 : failures;
}

function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
}

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version') && !process.env.CHROMIUM_PATH) {
    console.log("Installing Debian's chromium package for the browser tests...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-qq'], { env });
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { env });
    path = findChromium();
  }
  return path;
}

const startedAll = Date.now();
ensureDependencies();
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

for (const [name, command, args] of [
  ['typecheck', bin('tsc'), ['--noEmit']],
  ['lint', bin('eslint'), ['.', '--max-warnings', '0']],
  ['format', bin('prettier'), ['--check', '.', '--log-level', 'warn']],
]) {
  if (step(name, command, args) !== 0) failed++;
}

if (!ensurePostgres()) {
  console.error(
    '\nThe backend tests need PostgreSQL\'s server: install your system\'s "postgresql" package.',
  );
  failedChecks.push('PostgreSQL (not installed)');
}
// Half the cores: the machine stays responsive and the backend tests' servers get their share.
// Every backend table runs on both engines here: without PostgreSQL the run fails.
jestStep('unit and backend tests', ['--maxWorkers=50%'], {
  env: { ...process.env, REQUIRE_POSTGRES: '1' },
});

// Every native twin and native-only module is bundled on every run, not only the web build.
for (const platform of ['android', 'ios']) {
  const outDir = join(resultsDir, platform);
  const args = ['export', '--platform', platform, '--output-dir', outDir];
  if (step(`${platform} bundle`, bin('expo'), args, { env: { ...process.env, CI: '1' } }) !== 0) {
    failed++;
  }
}

const chromium = ensureChromium();
if (!chromium) {
  console.error(
    '\nThe browser tests need Chromium: install your system\'s "chromium" package, ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
  failedChecks.push('browser tests (no Chromium)');
  failed++;
} else {
  const webDir = join(resultsDir, 'web');
  exportWeb(webDir);
  jestStep('browser tests', ['-c', 'e2e/jest.config.js', '--runInBand'], {
    env: { ...process.env, CHROMIUM_PATH: chromium, E2E_WEB_DIR: webDir, REQUIRE_POSTGRES: '1' },
  });
}

console.log(`\nAll steps took ${secs(startedAll)}.`);
if (failedChecks.length > 0) console.log(`Failed steps: ${failedChecks.join(', ')}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failedChecks.length > 0 || failed > 0 ? 1 : 0);
