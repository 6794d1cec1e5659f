// `npx tsx bench/start_ab.ts <web export A> <web export B> [rounds] [member|visitor]`: a
// signed-in member's start (or a new visitor's) on two web exports of this app (`npx expo
// export --platform web --output-dir <dir>`), served side by side by the local backend with the
// demo seed and visited in turn, each first in every other round: the web JS fetched before the
// first screen is drawn (gzip), the tab bar drawn and the first tab's list drawn (the demo's
// categories), or the visitor's carousel drawn. To weigh a change in what the start asks for,
// and when, against what the member sees.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchBrowser } from '../e2e/browser';
import { startChild, stopChild, type ChildCode } from './processes';
import { DRAWN, visit, type Drawn } from './start';
import { summarize } from './stats';

const WEB_CODE: ChildCode = { file: join(__dirname, 'web_child.ts'), tsx: true };

async function main(exports: string[], rounds: number, visitor: boolean): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'start-ab-'));
  const servers = await Promise.all(
    exports.map((webDir, i) =>
      startChild(WEB_CODE, 'app', [join(work, String(i)), webDir, '1', '0'], 300_000),
    ),
  );
  process.env.CHROMIUM_PATH ??= '/usr/bin/chromium';
  const browser = await launchBrowser();
  const seen: Drawn[][] = exports.map(() => []);
  try {
    // The first round is not kept.
    for (let round = -1; round < rounds; round++) {
      const order = (round & 1) === 0 ? [0, 1] : [1, 0];
      for (const side of order) {
        const drawn = await visit(browser, {
          url: servers[side].ready.url as string,
          webDir: exports[side],
          ...(visitor
            ? { selector: DRAWN.carousel }
            : {
                selector: DRAWN.tabBar,
                later: DRAWN.categoryTile,
                storage: servers[side].ready.session as Record<string, string>,
              }),
        });
        if (round >= 0) seen[side].push(drawn);
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => stopChild(server)));
    rmSync(work, { recursive: true, force: true });
  }
  const median = (side: number, of: (d: Drawn) => number) => summarize(seen[side].map(of)).median;
  const rows: [string, (d: Drawn) => number, string][] = visitor
    ? [
        ['web JS before the carousel, gzip', (d) => d.jsBytes / 1024, 'KB'],
        ['carousel drawn', (d) => d.ms, 'ms'],
      ]
    : [
        ['web JS before the tab bar, gzip', (d) => d.jsBytes / 1024, 'KB'],
        ['tab bar drawn', (d) => d.ms, 'ms'],
        ["first tab's list drawn", (d) => d.laterMs ?? NaN, 'ms'],
      ];
  console.log(`  ${rounds} rounds; A ${exports[0]}, B ${exports[1]} (medians)`);
  for (const [name, of, unit] of rows) {
    const [a, b] = [median(0, of), median(1, of)];
    console.log(
      `    ${name.padEnd(34)} A ${a.toFixed(1).padStart(7)}  B ${b.toFixed(1).padStart(7)} ${unit}  B/A ${(b / a).toFixed(3)}`,
    );
  }
}

const [a, b, ...rest] = process.argv.slice(2);
const kinds = rest.filter((arg) => arg === 'member' || arg === 'visitor');
const numbers = rest.filter((arg) => /^\d+$/.test(arg));
const kind = kinds[0] ?? 'member';
const roundsText = numbers[0];
if (a === undefined || b === undefined || kinds.length + numbers.length !== rest.length) {
  console.error(
    'usage: npx tsx bench/start_ab.ts <web export A> <web export B> [rounds] [member|visitor]',
  );
  process.exit(2);
}
main([a, b], Number(roundsText ?? 15), kind === 'visitor').then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
