// `npm run bench [-- tags filing read fanout writes]`: the data path's four jobs, each timed
// against its minimal hand-written baseline, interleaved in one run. Builds its own data,
// starts its own servers on free ports and removes everything it made when it ends.
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import { fanoutFigures } from './fanout';
import { killAll, startChild, stopChild, type Child } from './processes';
import { collectionReadFigures, filingFigures } from './reads';
import { meets, printFigure, type Figure } from './stats';
import { tagSearchFigures } from './tag_search';
import { writeFigures } from './writes';
import { DATABASE_FILE } from '../backend/store';

const JOBS = ['tags', 'filing', 'read', 'fanout', 'writes'] as const;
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

async function main(): Promise<boolean> {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((a) => !(JOBS as readonly string[]).includes(a));
  if (unknown.length > 0)
    throw new Error(`unknown job ${unknown.join(', ')}; jobs: ${JOBS.join(' ')}`);
  const jobs = new Set<Job>(asked.length > 0 ? (asked as Job[]) : JOBS);

  console.log(
    `bench: node ${process.version}, ${cpus().length} cores (${cpus()[0]?.model ?? '?'})`,
  );
  if (!(globalThis as { gc?: unknown }).gc)
    console.log('(run with --expose-gc for steadier figures)');
  const figures: Figure[] = [];
  const show = (list: Figure[]) => {
    list.forEach(printFigure);
    figures.push(...list);
  };

  if (jobs.has('tags')) show(await tagSearchFigures());
  if (jobs.has('filing')) show(await filingFigures());

  if (jobs.has('read') || jobs.has('fanout') || jobs.has('writes')) {
    const ourDir = join(workDir, 'server');
    const children: Child[] = [];
    try {
      const ours = await startChild('server', [ourDir]);
      children.push(ours);
      const bare = await startChild('bare', [join(workDir, 'bare'), join(ourDir, DATABASE_FILE)]);
      children.push(bare);
      const oursUrl = ours.ready.url as string;
      const bareUrl = bare.ready.url as string;
      if (jobs.has('read')) show(await collectionReadFigures(oursUrl, bareUrl));
      if (jobs.has('fanout')) {
        show(
          await fanoutFigures({ url: oursUrl, adminKey: ours.ready.adminKey as string }, bareUrl),
        );
      }
      if (jobs.has('writes')) show(await writeFigures(oursUrl, bareUrl));
    } finally {
      await Promise.all(children.map(stopChild));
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
