// Start-up in a browser: the app's web export and a bare Expo app's, both built here by the
// same expo from the same node_modules, served by the local backend and opened in cold
// Chromium contexts at a phone's size. Counts the JavaScript a page fetched before its first
// screen was drawn (gzip), and times that first screen from the navigation's start.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { keptCatalogue } from '../e2e/kept_results';
import { summarize, type Figure } from './stats';

export const APP_ROOT = join(__dirname, '..');
export const BARE_APP = join(__dirname, 'bare_app');

/** `expo export` of the web build of the project at `projectDir` into `outDir`. */
export function exportWeb(projectDir: string, outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: projectDir,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CI: '1' },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (${code}):\n${output}`)),
    );
  });
}

/** What a page must show for its first screen to count as drawn. */
export const DRAWN = {
  carousel: '[data-testid="carousel-dot-0-lit"]',
  tabBar: '[role="tab"]',
  /** A tile of the demo's first tab, the categories: its list drawn. */
  categoryTile: '[data-testid^="category-"]',
  bare: '[data-testid="bare-app"]',
} as const;

export interface Visit {
  /** The address of the served export. */
  url: string;
  /** The export's folder, to weigh the scripts the page fetched. */
  webDir: string;
  selector: string;
  /** Something drawn after the first screen, timed too (the visit then waits for it). */
  later?: string;
  /** The page's local storage before the app loads (a saved session). */
  storage?: Record<string, string> | null;
  /**
   * Measures the second start: the page is opened once and left when it has kept the
   * catalogue in IndexedDB; the browser's HTTP cache is emptied and the page opened again.
   */
  second?: boolean;
}

export interface Drawn {
  ms: number;
  /** When `later` was drawn; null without one. */
  laterMs: number | null;
  /** Gzip bytes of the scripts fetched before the first screen was drawn. */
  jsBytes: number;
}

/** The console line the probe writes once all it looks for is drawn. */
const ALL_DRAWN = '__benchAllDrawn';

// Looks for the first screen (and what is drawn later) on every animation frame, so its moment
// is that of the frame it is painted in; the time is from the navigation's start. It says when
// it is done in a console line, which the browser sends anyway: waiting with a function the
// page evaluates would drop the driver's own script into the page (some 15 ms of the main
// thread) while a slower start is still being drawn, and not while the bare app's is.
function drawnProbe(selector: string, later: string | null): string {
  return `(() => {
    const seen = (key, selector) => {
      if (!(key in window) && document.querySelector(selector)) window[key] = performance.now();
      return key in window;
    };
    const look = () => {
      const first = seen('__benchDrawnAt', ${JSON.stringify(selector)});
      const after = ${JSON.stringify(later)} === null || seen('__benchLaterAt', ${JSON.stringify(later)});
      if (!first || !after) requestAnimationFrame(look);
      else console.debug(${JSON.stringify(ALL_DRAWN)});
    };
    requestAnimationFrame(look);
  })();`;
}

const gzipped = new Map<string, number>();
function gzipBytes(file: string): number {
  let bytes = gzipped.get(file);
  if (bytes === undefined) {
    bytes = gzipSync(readFileSync(file)).length;
    gzipped.set(file, bytes);
  }
  return bytes;
}

/** One cold visit: a new context (no cache, no storage but the given), 390 × 844. */
export async function visit(browser: Browser, v: Visit): Promise<Drawn> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const storage = JSON.stringify(v.storage ?? {});
    await context.addInitScript({
      content: `for (const [k, v] of Object.entries(${storage})) localStorage.setItem(k, v);`,
    });
    await context.addInitScript({ content: drawnProbe(v.selector, v.later ?? null) });
    const page = await context.newPage();
    // Asked for before the page opens: a quick page is drawn before its load event. Both waits
    // are awaited, so a failed open is reported as itself.
    const opened = async () => {
      const drawn = page
        .waitForEvent('console', { predicate: (m) => m.text() === ALL_DRAWN, timeout: 60_000 })
        .catch((e: unknown) => {
          throw new Error(`${v.url} never showed ${v.selector} ${v.later ?? ''}: ${String(e)}`);
        });
      await Promise.all([drawn, page.goto(v.url)]);
    };
    if (v.second === true) {
      // Drawn once before the catalogue is kept, so the line heard below is the second page's.
      await opened();
      await keptCatalogue(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
    }
    await opened();
    const seen = await page.evaluate(() => {
      const marks = window as unknown as { __benchDrawnAt: number; __benchLaterAt?: number };
      const at = marks.__benchDrawnAt;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= at && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname);
      return { at, laterAt: marks.__benchLaterAt ?? null, scripts };
    });
    if (typeof seen.at !== 'number') throw new Error(`${v.url}: no time of drawing was kept`);
    const jsBytes = [...new Set(seen.scripts)]
      .map((path) => gzipBytes(join(v.webDir, decodeURIComponent(path))))
      .reduce((a, b) => a + b, 0);
    return { ms: seen.at, laterMs: seen.laterAt, jsBytes };
  } finally {
    await context.close();
  }
}

/** The visits to time; a figure whose visits are not given is left out. */
export interface StartTargets {
  bare?: Visit;
  visitor?: Visit;
  member?: Visit;
  /** The member's second start, with the demo seed and with the generated catalogue too. */
  memberAgain: Visit;
  memberAtScale: Visit;
  items: number;
}

/**
 * Every kind of visit once a round, the order turning from round to round, so no kind always
 * comes after another; the first round is not kept.
 */
export async function startFigures(t: StartTargets, rounds = 9): Promise<Figure[]> {
  process.env.CHROMIUM_PATH ??= '/usr/bin/chromium';
  const browser = await launchBrowser();
  const all = ['bare', 'visitor', 'member', 'memberAgain', 'memberAtScale'] as const;
  const kinds = all.filter((k) => t[k] !== undefined);
  const seen = new Map<(typeof all)[number], Drawn[]>(all.map((k) => [k, []]));
  try {
    for (let round = -1; round < rounds; round++) {
      const turn = (round + 1) % kinds.length;
      for (const kind of [...kinds.slice(turn), ...kinds.slice(0, turn)]) {
        const drawn = await visit(browser, t[kind]!);
        if (round >= 0) seen.get(kind)!.push(drawn);
      }
    }
  } finally {
    await browser.close();
  }
  const ms = (kind: (typeof all)[number]) => summarize(seen.get(kind)!.map((d) => d.ms));
  const kb = (kind: (typeof all)[number]) =>
    summarize(seen.get(kind)!.map((d) => d.jsBytes / 1024));
  const bareName = 'bare Expo web app (one screen of text), first render';
  const figures: Figure[] = [
    {
      name: 'web JS fetched before the carousel is drawn, gzip',
      unit: 'KB',
      job: kb('visitor'),
      baseline: kb('bare'),
      baselineName: "bare Expo web app's JS",
      goal: { better: 'lower', ratio: 1.6 },
    },
    {
      name: 'web JS fetched before the tab shell is drawn, gzip',
      unit: 'KB',
      job: kb('member'),
      baseline: kb('bare'),
      baselineName: "bare Expo web app's JS",
      goal: { better: 'lower', ratio: 1.6 },
    },
    {
      name: 'first render, new visitor: carousel drawn (cold context, 390 × 844)',
      unit: 'ms',
      job: ms('visitor'),
      baseline: ms('bare'),
      baselineName: bareName,
      goal: { better: 'lower', ratio: 1.5 },
    },
    {
      name: 'first render, signed-in member: tab bar drawn (cold context, 390 × 844)',
      unit: 'ms',
      job: ms('member'),
      baseline: ms('bare'),
      baselineName: bareName,
      goal: { better: 'lower', ratio: 1.5 },
    },
    {
      name: `second start: tab shell drawn at ${t.items.toLocaleString('en')} catalogue items`,
      unit: 'ms',
      job: ms('memberAtScale'),
      baseline: ms('memberAgain'),
      baselineName: 'the second start with the demo seed alone',
      goal: { better: 'lower', ratio: 1.15 },
    },
  ];
  return figures.filter((f) => f.job.count > 0 && (f.baseline?.count ?? 1) > 0);
}
