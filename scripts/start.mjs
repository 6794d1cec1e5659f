// `npm start`: install what is missing, build the web app, and run it on the local backend
// (which seeds the partner on its first start and prints the address to open). The demo
// partner's unless `--partner <folder>` names another: its web build goes to
// builds/<id>/web, its data to .data/<id>, and the backend loads the folder's seed.
import { existsSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

import { ensureDependencies, exportApp, root, startChild } from './lib.mjs';

function partnerArgument(args) {
  const at = args.indexOf('--partner');
  if (at === -1) return null;
  const folder = args[at + 1];
  if (folder === undefined || folder.startsWith('--')) {
    console.error('--partner takes a partner folder, such as partners/demo');
    process.exit(2);
  }
  const named = [resolve(folder), join(root, 'partners', folder)].find((p) => existsSync(p));
  if (named === undefined || !existsSync(join(named, 'partner.json'))) {
    console.error(`${folder} is no partner folder (it holds no partner.json)`);
    process.exit(2);
  }
  return named;
}

const args = process.argv.slice(2);
const partnerDir = partnerArgument(args);
ensureDependencies();

const id = partnerDir === null ? null : basename(partnerDir);
const webDir =
  process.env.WEB_DIR ?? (id === null ? join(root, 'dist') : join(root, 'builds', id, 'web'));
if (!args.includes('--no-build'))
  exportApp({ outDir: webDir, partnerDir: partnerDir ?? undefined });

const env = { ...process.env, WEB_DIR: webDir };
if (partnerDir !== null) {
  env.SEED_DIR = process.env.SEED_DIR ?? join(partnerDir, 'seed');
  env.DATA_DIR = process.env.DATA_DIR ?? join(root, '.data', id);
}
// Node runs the server itself, so a stop signal reaches it directly and it can shut down cleanly.
const child = startChild(process.execPath, ['--import', 'tsx', 'backend/main.ts'], { env });
child.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)));
