// Where a cold start's time goes: `npx tsx bench/trace_start.ts <export dir>
// [visitor|member|member-again] [runs] [catalogue items]` serves the export (with source maps: `npx expo export --platform web --source-maps`)
// from a seeded local backend, opens it in cold Chromium contexts at a phone's size and prints,
// per run (member-again: the member's second start, the page opened once and left when it has
// kept the catalogue, the HTTP cache emptied, then traced), when each script and request began and ended, when the first screen was drawn,
// and the main thread's JavaScript time before it, by package and our own folder (a CPU
// profile's samples, placed by the source maps).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import type { Page } from 'playwright-core';

import { startTestServer } from '../backend/testing';
import { launchBrowser } from '../e2e/browser';
import { keptCatalogue } from '../e2e/kept_results';
import { signUpAnswered } from '../e2e/members';
import { groupOf } from './composition';
import { DRAWN } from './start';

interface ProfileNode {
  id: number;
  callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}

const maps = new Map<string, TraceMap | null>();
function mapOf(webDir: string, url: string): TraceMap | null {
  if (!maps.has(url)) {
    let map: TraceMap | null = null;
    try {
      const path = join(webDir, decodeURIComponent(new URL(url).pathname));
      map = new TraceMap(readFileSync(`${path}.map`, 'utf8'));
    } catch {
      map = null;
    }
    maps.set(url, map);
  }
  return maps.get(url)!;
}

function groupOfFrame(webDir: string, frame: ProfileNode['callFrame']): string {
  if (frame.url === '') return frame.functionName === '' ? '(program)' : `(${frame.functionName})`;
  const map = mapOf(webDir, frame.url);
  if (map === null) return new URL(frame.url).pathname;
  // Frames of the script's own top level carry no position.
  if (frame.lineNumber < 0) return '(unmapped)';
  const at = originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber });
  return at.source === null ? '(unmapped)' : groupOf(at.source);
}

async function run(page: Page, url: string, webDir: string, selector: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The live socket's opening and frames, which the page's resource timings leave out; times
  // from the document's request, as the page's own are from its navigation.
  await cdp.send('Network.enable');
  let navigatedAt: number | null = null;
  const socketEvents: [number, string][] = [];
  const at = (timestamp: number, what: string) => socketEvents.push([timestamp, what]);
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Document' && navigatedAt === null) navigatedAt = e.timestamp;
  });
  cdp.on('Network.webSocketCreated', (e) => socketEvents.push([-1, `socket created ${e.url}`]));
  cdp.on('Network.webSocketWillSendHandshakeRequest', (e) => at(e.timestamp, 'socket handshake'));
  cdp.on('Network.webSocketHandshakeResponseReceived', (e) => at(e.timestamp, 'socket open'));
  cdp.on('Network.webSocketFrameSent', (e) =>
    at(e.timestamp, `socket sent ${e.response.payloadData.slice(0, 60)}`),
  );
  cdp.on('Network.webSocketFrameReceived', (e) =>
    at(
      e.timestamp,
      `socket received ${e.response.payloadData.length} chars ${e.response.payloadData.slice(0, 40)}`,
    ),
  );
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  // The page profiles itself from its first script to the frame the screen is drawn in.
  const finished = new Promise<Profile>((resolve) =>
    cdp.on('Profiler.consoleProfileFinished', (e) => resolve(e.profile as unknown as Profile)),
  );
  await page.addInitScript({
    content: `(() => {
      console.profile('start');
      const look = () => {
        if (document.querySelector(${JSON.stringify(selector)})) {
          window.__drawnAt = performance.now();
          console.profileEnd('start');
        }
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })();`,
  });
  await page.goto(url);
  await page.waitForFunction(() => '__drawnAt' in window, null, { timeout: 60_000 });
  const profile = await finished;
  const seen = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return {
      drawnAt: (window as unknown as { __drawnAt: number }).__drawnAt,
      nav: { response: nav.responseEnd, domContentLoaded: nav.domContentLoadedEventEnd },
      paints: [...performance.getEntriesByType('paint'), ...performance.getEntriesByType('mark')]
        .map((p) => [p.name, p.startTime] as const)
        .sort((a, b) => a[1] - b[1]),
      resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
        (e) => ({
          name: new URL(e.name).pathname + new URL(e.name).search,
          start: e.startTime,
          end: e.responseEnd,
          type: e.initiatorType,
        }),
      ),
    };
  });
  const ms = (n: number) => n.toFixed(0).padStart(5);
  console.log(`drawn at ${ms(seen.drawnAt)} ms; html in at ${ms(seen.nav.response)}`);
  for (const [name, at] of seen.paints) console.log(`  ${name} ${ms(at)}`);
  for (const r of seen.resources.filter((r) => r.start <= seen.drawnAt)) {
    console.log(`  ${ms(r.start)} – ${ms(r.end)}  ${r.type.padEnd(10)} ${r.name.slice(0, 90)}`);
  }
  for (const [timestamp, what] of socketEvents) {
    const ms = navigatedAt === null || timestamp < 0 ? NaN : (timestamp - navigatedAt) * 1000;
    if (Number.isNaN(ms) || ms <= seen.drawnAt)
      console.log(`  ${ms.toFixed(0).padStart(5)}  ${what}`);
  }
  // Samples up to the moment drawn, by group of the innermost frame.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const groupById = new Map<number, string>();
  const self = new Map<string, number>();
  let busy = 0;
  const selfByFunction = new Map<string, number>();
  // What ran when, by 25 ms from the profile's start (the page's first script).
  const buckets = new Map<number, Map<string, number>>();
  let elapsed = 0;
  profile.samples.forEach((id, i) => {
    elapsed += profile.timeDeltas[i] / 1000;
    let group = groupById.get(id);
    if (group === undefined) {
      group = groupOfFrame(webDir, byId.get(id)!.callFrame);
      groupById.set(id, group);
    }
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    self.set(group, (self.get(group) ?? 0) + dt);
    if (group !== '((idle))') busy += dt;
    const bucket = buckets.get(Math.floor(elapsed / 25)) ?? new Map<string, number>();
    bucket.set(group, (bucket.get(group) ?? 0) + dt);
    buckets.set(Math.floor(elapsed / 25), bucket);
    const fn = `${group} ${byId.get(id)!.callFrame.functionName || '(anonymous)'}`;
    selfByFunction.set(fn, (selfByFunction.get(fn) ?? 0) + dt);
  });
  console.log(`  main thread busy until drawn: ${busy.toFixed(0)} ms`);
  for (const [group, time] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) {
    console.log(`    ${time.toFixed(1).padStart(7)} ms  ${group}`);
  }
  console.log('  what ran when (ms from the first script):');
  for (const [at, bucket] of [...buckets].sort((a, b) => a[0] - b[0])) {
    const top = [...bucket]
      .filter(([group]) => group !== '((idle))')
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([group, time]) => `${group} ${time.toFixed(0)}`);
    console.log(
      `    ${String(at * 25).padStart(5)}  idle ${(bucket.get('((idle))') ?? 0).toFixed(0).padStart(2)}  ${top.join(', ')}`,
    );
  }
  console.log('  the busiest functions:');
  for (const [fn, time] of [...selfByFunction].sort((a, b) => b[1] - a[1]).slice(0, 15)) {
    console.log(`    ${time.toFixed(1).padStart(7)} ms  ${fn}`);
  }
  await cdp.detach();
}

async function main(): Promise<void> {
  const webDir = process.argv[2] ?? 'dist';
  const who = process.argv[3] ?? 'visitor';
  const runs = Number(process.argv[4] ?? 2);
  const items = Number(process.argv[5] ?? 0);
  const again = who === 'member-again';
  process.env.CHROMIUM_PATH ??= '/usr/bin/chromium';
  const server = await startTestServer({ webDir, seed: true });
  if (items > 0) await server.admin({ op: 'catalogue', count: items });
  const browser = await launchBrowser();
  try {
    const member =
      who === 'member' || again ? await signUpAnswered(server, 'trace@trace.invalid') : null;
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const storage = JSON.stringify(member?.session ?? {});
      await context.addInitScript({
        content: `for (const [k, v] of Object.entries(${storage})) localStorage.setItem(k, v);`,
      });
      const page = await context.newPage();
      if (again) {
        await page.goto(server.url);
        await keptCatalogue(page);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.clearBrowserCache');
        await cdp.detach();
      }
      console.log(`\n${who}${items > 0 ? ` at ${items} items` : ''}, run ${i + 1}`);
      await run(
        page,
        server.url,
        webDir,
        DRAWN[member !== null ? 'tabBar' : who === 'bare' ? 'bare' : 'carousel'],
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await server.down();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
