// `npm test`: install what is missing, then typecheck, lint, format check, unit and backend
// tests, the Android and iOS bundles, and the browser journeys. Every step runs even when an
// earlier one fails. The terminal shows each step's name, time and result, and the details of
// what failed; all the steps print goes to the log file that the last lines name, with the sum
// of the passed and failed tests.
import { spawnSync } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { join, relative } from 'node:path';

import { bin, ensureDependencies, ensurePostgres, readJson, root, run } from './lib.mjs';

const resultsDir = join(root, '.test-results');
const logFile = join(resultsDir, 'test.log');
// How much of a failed step's output the terminal shows, from its end; the rest is in the log.
const DETAIL_LINES = 60;
const failedChecks = [];
let passed = 0;
let failed = 0;

function secs(since) {
  return `${((Date.now() - since) / 1000).toFixed(1)}s`;
}

function lastLines(text, count) {
  const lines = text.trimEnd().split('\n');
  const shown = lines.slice(-count);
  const cut = lines.length - shown.length;
  const head = cut > 0 ? [`(${cut} lines more above, in the log)`] : [];
  return [...head, ...shown].join('\n');
}

const indent = (text) =>
  text
    .split('\n')
    .map((line) => `    ${line}`)
    .join('\n');

/**
 * Runs one step with its output in the log and prints its result line; on a failure, what
 * `details` makes of its output (by default its last lines).
 */
function step(
  name,
  command,
  args,
  { env, note, details = (output) => lastLines(output, DETAIL_LINES) } = {},
) {
  process.stdout.write(`${name} ... `);
  const started = Date.now();
  const fd = openSync(logFile, 'a');
  let code;
  let output;
  try {
    writeSync(fd, `\n=== ${name} ===\n`);
    const from = statSync(logFile).size;
    code = run(command, args, { stdio: ['ignore', fd, fd], env });
    output = readFileSync(logFile).subarray(from).toString('utf8');
    const result = `${code === 0 ? 'ok' : `failed (exit ${code})`} in ${secs(started)}`;
    writeSync(fd, `--- ${name}: ${result}\n`);
    console.log(`${result}${note?.() ?? ''}`);
  } finally {
    closeSync(fd);
  }
  if (code !== 0) {
    failedChecks.push(name);
    console.log(indent(details(output)));
  }
  return code;
}

// How many failed tests the terminal shows, and how many lines of each.
const SHOWN_FAILURES = 10;
const FAILURE_LINES = 25;

/** The failed tests of a jest report: where each is, its name and its message. */
function jestFailures(report) {
  const texts = [];
  for (const suite of report.testResults) {
    const file = relative(root, suite.name);
    const failedTests = suite.assertionResults.filter((t) => t.status === 'failed');
    // A suite that fails to load has no test of its own, only its message.
    if (suite.status === 'failed' && failedTests.length === 0) texts.push([file, suite.message]);
    for (const test of failedTests) {
      texts.push([`${file} › ${test.fullName}`, test.failureMessages.join('\n')]);
    }
  }
  const shown = texts.slice(0, SHOWN_FAILURES).map(([where, message]) => {
    // The test runner's own frames say nothing about the fault.
    const lines = message
      .trimEnd()
      .split('\n')
      .filter((line) => !/^\s+at .*node_modules/.test(line));
    const more = lines.length > FAILURE_LINES ? ['  (more in the log)'] : [];
    return [`● ${where}`, ...lines.slice(0, FAILURE_LINES).map((l) => `  ${l}`), ...more].join(
      '\n',
    );
  });
  if (texts.length > SHOWN_FAILURES)
    shown.push(`(${texts.length - SHOWN_FAILURES} more in the log)`);
  return shown.join('\n\n');
}

/** Runs a jest step and adds its counts; a failure without a failed test counts as one. */
function jestStep(name, args, env) {
  const file = join(resultsDir, `${name.replace(/\W+/g, '-')}.json`);
  const report = () => (existsSync(file) ? readJson(file) : null);
  const code = step(name, bin('jest'), ['--ci', '--json', '--outputFile', file, ...args], {
    env,
    note: () => {
      const r = report();
      return r === null ? '' : ` (${r.numPassedTests} passed, ${r.numFailedTests} failed)`;
    },
    details: (output) => {
      const r = report();
      const found = r === null ? '' : jestFailures(r);
      return found === '' ? lastLines(output, DETAIL_LINES) : found;
    },
  });
  let failures = 0;
  const r = report();
  if (r !== null) {
    passed += r.numPassedTests;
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
console.log(`The steps' output goes to ${relative(root, logFile)}.`);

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
// One jest a project: a worker that ran both presets' files holds both module sets, and a
// process that large takes longer to end than the half second jest grants a worker once the
// tests are done, which jest reports as a worker that "failed to exit gracefully".
// The 100,000-item catalogue test runs on its own, in jest's own process: a worker that held it
// is gigabytes large and as slow to end.
const AT_SCALE = 'local_at_scale';
for (const [name, args] of [
  ['app tests (native)', ['--maxWorkers=50%', '--selectProjects', 'native']],
  ['app tests (web)', ['--maxWorkers=50%', '--selectProjects', 'web']],
  [
    'backend tests',
    ['--maxWorkers=50%', '--selectProjects', 'node', '--testPathIgnorePatterns', AT_SCALE],
  ],
  ['backend at scale', ['--runInBand', '--selectProjects', 'node', '--testPathPattern', AT_SCALE]],
]) {
  jestStep(name, args, { ...process.env, REQUIRE_POSTGRES: '1' });
}

// Every native twin and native-only module is bundled on every run, not only the web build.
const ci = { ...process.env, CI: '1' };
for (const platform of ['android', 'ios']) {
  const outDir = join(resultsDir, platform);
  const args = ['export', '--platform', platform, '--output-dir', outDir];
  if (step(`${platform} bundle`, bin('expo'), args, { env: ci }) !== 0) failed++;
}

const chromium = ensureChromium();
if (!chromium) {
  console.log(
    'browser tests ... not run: they need Chromium. Install your system\'s "chromium" ' +
      'package, or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
  failedChecks.push('browser tests (no Chromium)');
  failed++;
} else {
  const webDir = join(resultsDir, 'web');
  const args = ['export', '--platform', 'web', '--output-dir', webDir];
  if (step('web build', bin('expo'), args, { env: ci }) !== 0) {
    failed++;
    console.log('browser tests ... not run: the web build failed.');
    failedChecks.push('browser tests (no web build)');
  } else {
    jestStep('browser tests', ['-c', 'e2e/jest.config.js', '--runInBand'], {
      ...process.env,
      CHROMIUM_PATH: chromium,
      E2E_WEB_DIR: webDir,
      REQUIRE_POSTGRES: '1',
    });
  }
}

console.log(`\nAll steps took ${secs(startedAll)}. The full log: ${relative(root, logFile)}`);
if (failedChecks.length > 0) console.log(`Failed steps: ${failedChecks.join(', ')}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failedChecks.length > 0 || failed > 0 ? 1 : 0);
