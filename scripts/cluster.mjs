// `npm run backend:cluster -- --nodes 3`: install what is missing (PostgreSQL too, unless
// DATABASE_URL names one), build the web app, and run the local cluster: PostgreSQL, the
// nodes, and a round-robin proxy in front of them (`backend/cluster.ts`).
import { ensureDependencies, ensurePostgres, exportWeb, root, startChild } from './lib.mjs';

const args = process.argv.slice(2);
ensureDependencies();
if (!process.env.DATABASE_URL && !ensurePostgres()) {
  console.error(
    'The cluster needs PostgreSQL: install your system\'s "postgresql" package, ' +
      'or point DATABASE_URL at a running server.',
  );
  process.exit(1);
}
if (!args.includes('--no-build')) exportWeb();

const child = startChild(
  process.execPath,
  ['--import', 'tsx', 'backend/cluster.ts', ...args.filter((a) => a !== '--no-build')],
  { env: { ...process.env, WEB_DIR: process.env.WEB_DIR ?? `${root}/dist` } },
);
child.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)));
