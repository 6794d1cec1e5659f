// Shared steps of `npm start` and `npm test`.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command to its end, inheriting the terminal; returns its exit code. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function runOrExit(command, args, options = {}) {
  const code = run(command, args, options);
  if (code !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed (exit ${code})`);
    process.exit(code);
  }
}

/** A fresh clone has no node_modules: install exactly what the lock file says. */
export function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing dependencies (npm ci)...');
  runOrExit('npm', ['ci', '--no-audit', '--no-fund']);
}

export function bin(name) {
  return join(root, 'node_modules', '.bin', name);
}

/**
 * Builds one platform's bundle of a partner's app (the demo's unless `partnerDir` names
 * another folder) into `outDir`; the local backend serves the web one.
 * @param {{ outDir?: string, platform?: string, partnerDir?: string }} [options]
 */
export function exportApp({ outDir = join(root, 'dist'), platform = 'web', partnerDir } = {}) {
  console.log(`Building the ${platform} app${partnerDir ? ` of ${partnerDir}` : ''}...`);
  const partner = partnerDir ? { PARTNER: partnerDir } : {};
  runOrExit(bin('expo'), ['export', '--platform', platform, '--output-dir', outDir], {
    env: { ...process.env, ...partner, CI: '1' },
  });
}

/** Builds the demo's web app into `dist/`, which the local backend serves. */
export function exportWeb(outDir = join(root, 'dist')) {
  exportApp({ outDir });
}

/** Starts a long-running child that ends with this process. */
export function startChild(command, args, options = {}) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
  const stop = () => child.kill('SIGTERM');
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  return child;
}

export function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}

/** Whether PostgreSQL's server binaries are here (Debian keeps them off PATH). */
export function hasPostgres() {
  if (existsSync('/usr/lib/postgresql')) return true;
  return spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).status === 0;
}

/**
 * Installs Debian's postgresql package when the server binaries are missing and this runs as
 * root on Debian, as the browser tests' Chromium is installed; answers whether they are here.
 */
export function ensurePostgres() {
  if (hasPostgres()) return true;
  if (process.getuid?.() === 0 && existsSync('/etc/debian_version')) {
    console.log("Installing Debian's postgresql package...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-qq'], { env });
    run('apt-get', ['install', '-y', '-qq', 'postgresql'], { env });
  }
  return hasPostgres();
}
