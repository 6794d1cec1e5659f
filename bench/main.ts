// `npm run bench [-- tags filing read fanout writes start second-start catalogue]`: the data
// path's jobs, each timed against its minimal hand-written baseline, interleaved in one run;
// then the start-up in a browser against a bare Expo app, and the server at catalogue scale.
// Builds its own data and web exports, starts its own servers on free ports and removes
// everything it made when it ends. The servers run through tsx, as the backend does; the app's
// own code (bench/client.ts) runs from a bundle, as the app does.
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { DATABASE_FILE } from '../backend/store';
import { findPostgresBin, startLocalPostgres } from '../backend/local_postgres';
import { catalogueFigures } from './catalogue';
import { clusterFanoutFigures, fanoutFigures } from './fanout';
import {
  killAll,
  SERVER_CODE,
  startChild,
  stopChild,
  type Child,
  type ChildCode,
} from './processes';
import { APP_ROOT, BARE_APP, DRAWN, exportWeb, startFigures } from './start';
import { meets, printFigure, type Figure } from './stats';
import { writeFigures } from './writes';

type ClientSide = typeof import('./client');

const JOBS = [
  'tags',
  'filing',
  'read',
  'fanout',
  'writes',
  'start',
  'second-start',
  'catalogue',
  'pg-writes',
  'pg-fanout',
] as const;
const NODES = 3;
/** Processes the 16 writers on PostgreSQL run in: one alone is slower than the bare server. */
const WRITER_PROCESSES = 8;
type Job = (typeof JOBS)[number];

const workDir = mkdtempSync(join(tmpdir(), 'bench-'));
let cleaned = false;
function cleanUp(): void {
  if (cleaned) return;
  cleaned = true;
  killAll();
  rmSync(workDir, { recursive: true, force: true });
}
process.on('exit', cleanUp);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    cleanUp();
    process.exit(130);
  });
}

/** Bundles bench/client.ts with the esbuild that tsx itself runs on. */
async function bundleClient(): Promise<ChildCode> {
  const esbuildPath = require.resolve('esbuild', {
    paths: [dirname(require.resolve('tsx/package.json'))],
  });
  const esbuild = (await import(esbuildPath)) as typeof import('esbuild');
  const file = join(workDir, 'client.cjs');
  await esbuild.build({
    entryPoints: [join(__dirname, 'client.ts')],
    outfile: file,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    // ws's optional native helpers.
    external: ['bufferutil', 'utf-8-validate'],
    logLevel: 'error',
  });
  return { file, tsx: false };
}

/** The catalogue the start-up and scale jobs generate (`npm run admin -- catalogue`). */
const CATALOGUE_ITEMS = 5000;
const WEB_CODE: ChildCode = { file: join(__dirname, 'web_child.ts'), tsx: true };

/** The local backend serving `webDir` (none: ''), seeded or not, with a generated catalogue. */
function startApp(name: string, webDir: string, seed: boolean, items = 0): Promise<Child> {
  const args = [join(workDir, name), webDir, seed ? '1' : '0', String(items)];
  return startChild(WEB_CODE, 'app', args, 300_000);
}

async function startAndScale(jobs: Set<Job>, show: (list: Figure[]) => void): Promise<void> {
  const children: Child[] = [];
  const started = async (child: Promise<Child>) => {
    const c = await child;
    children.push(c);
    return c;
  };
  // `second-start` alone times only the second starts, with no bare app.
  const firstStarts = jobs.has('start');
  const secondStarts = firstStarts || jobs.has('second-start');
  try {
    const appWeb = join(workDir, 'web-app');
    const bareWeb = join(workDir, 'web-bare');
    if (secondStarts) {
      console.log(`exporting the web app${firstStarts ? ' and the bare Expo app' : ''} ...`);
      await Promise.all([
        exportWeb(APP_ROOT, appWeb),
        firstStarts ? exportWeb(BARE_APP, bareWeb) : null,
      ]);
    }
    const web = secondStarts ? appWeb : '';
    const [atScale, demo, bare] = await Promise.all([
      started(startApp('scale', web, true, CATALOGUE_ITEMS)),
      secondStarts ? started(startApp('demo', web, true)) : null,
      firstStarts ? started(startApp('bare-web', bareWeb, false)) : null,
    ]);
    if (demo !== null) {
      const session = (child: Child) => child.ready.session as Record<string, string>;
      const member = (child: Child, second: boolean) => ({
        url: child.ready.url as string,
        webDir: appWeb,
        selector: DRAWN.tabBar,
        storage: session(child),
        second,
      });
      const firsts =
        bare === null
          ? {}
          : {
              bare: { url: bare.ready.url as string, webDir: bareWeb, selector: DRAWN.bare },
              visitor: { url: demo.ready.url as string, webDir: appWeb, selector: DRAWN.carousel },
              member: member(demo, false),
            };
      show(
        await startFigures({
          ...firsts,
          memberAgain: member(demo, true),
          memberAtScale: member(atScale, true),
          items: CATALOGUE_ITEMS,
        }),
      );
    }
    if (jobs.has('catalogue')) show(await catalogueFigures(atScale, CATALOGUE_ITEMS));
  } finally {
    await Promise.all(children.map(stopChild));
  }
}

async function main(): Promise<boolean> {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((a) => !(JOBS as readonly string[]).includes(a));
  if (unknown.length > 0) {
    throw new Error(`unknown job ${unknown.join(', ')}; jobs: ${JOBS.join(' ')}`);
  }
  const jobs = new Set<Job>(asked.length > 0 ? (asked as Job[]) : JOBS);

  console.log(
    `bench: node ${process.version}, ${cpus().length} cores (${cpus()[0]?.model ?? '?'})`,
  );
  console.log("the app's own code runs bundled, as in the app; the servers run through tsx");
  if (!(globalThis as { gc?: unknown }).gc)
    console.log('(run with --expose-gc for steadier figures)');
  const clientCode = await bundleClient();
  const client = (await import(clientCode.file)) as ClientSide;
  const figures: Figure[] = [];
  const show = (list: Figure[]) => {
    list.forEach(printFigure);
    figures.push(...list);
  };

  if (jobs.has('tags')) show(await client.tagSearchFigures());
  if (jobs.has('filing')) show(await client.filingFigures());

  if (jobs.has('read') || jobs.has('fanout') || jobs.has('writes')) {
    const ourDir = join(workDir, 'server');
    const children: Child[] = [];
    try {
      const ours = await startChild(SERVER_CODE, 'server', [ourDir]);
      children.push(ours);
      const bareArgs = [join(workDir, 'bare'), join(ourDir, DATABASE_FILE)];
      const bare = await startChild(SERVER_CODE, 'bare', bareArgs);
      children.push(bare);
      const oursUrl = ours.ready.url as string;
      const bareUrl = bare.ready.url as string;
      if (jobs.has('read')) show(await client.collectionReadFigures(oursUrl, bareUrl));
      if (jobs.has('fanout')) {
        const target = { url: oursUrl, adminKey: ours.ready.adminKey as string };
        show(await fanoutFigures(clientCode, target, bareUrl));
      }
      if (jobs.has('writes')) show(await writeFigures([oursUrl], bareUrl));
    } finally {
      await Promise.all(children.map(stopChild));
    }
  }

  if (jobs.has('start') || jobs.has('second-start') || jobs.has('catalogue')) {
    await startAndScale(jobs, show);
  }

  if (jobs.has('pg-writes') || jobs.has('pg-fanout')) {
    if (findPostgresBin() === null) {
      console.log(
        "\nno PostgreSQL on this machine: install Debian's postgresql package for the PostgreSQL figures",
      );
      return false;
    }
    // A durable server of its own, as production runs one: every commit is flushed.
    const postgres = await startLocalPostgres();
    const children: Child[] = [];
    try {
      const url = await postgres.createDatabase('bench');
      const nodeDir = join(workDir, 'nodes');
      // The nodes start together, as a cluster's do: one makes the tables, the others wait.
      const starting = Array.from({ length: NODES }, () =>
        startChild(SERVER_CODE, 'node', [nodeDir, url]),
      );
      children.push(...(await Promise.all(starting)));
      const nodes = children.map((c) => ({
        url: c.ready.url as string,
        adminKey: c.ready.adminKey as string,
      }));
      if (jobs.has('pg-writes')) {
        const bare = await startChild(SERVER_CODE, 'bare-pg', [url]);
        children.push(bare);
        const where = ` on ${NODES} nodes over PostgreSQL`;
        show(
          await writeFigures(
            nodes.map((n) => n.url),
            bare.ready.url as string,
            where,
            6,
            {
              client: clientCode,
              processes: WRITER_PROCESSES,
            },
          ),
        );
      }
      if (jobs.has('pg-fanout')) show(await clusterFanoutFigures(clientCode, nodes));
    } finally {
      await Promise.all(children.map(stopChild));
      await postgres.stop();
    }
  }

  const missed = figures.filter((f) => !meets(f));
  console.log(
    missed.length === 0
      ? `\nall ${figures.length} goals met`
      : `\n${missed.length} of ${figures.length} goals not met: ${missed.map((f) => f.name).join('; ')}`,
  );
  return missed.length === 0;
}

main().then(
  (ok) => {
    cleanUp();
    process.exit(ok ? 0 : 1);
  },
  (e: unknown) => {
    console.error(e instanceof Error ? e.stack : e);
    cleanUp();
    process.exit(2);
  },
);
