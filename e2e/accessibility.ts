// axe-core on every page a journey opens: each screen it reaches (a new address, or a dialog
// opening) is checked once the page has settled, and the journey fails at `context.close()` with
// what was found. Only "serious" and "critical" findings count, less the contrast of colours
// that are the partner's to choose and of the few the screens fix on purpose.
import { appendFileSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { SETTING_ROWS } from '../liborbelan/config/settings_table';

interface FoundNode {
  target: string;
  html: string;
  /** The text's and the background's colours, for a contrast finding. */
  fg?: string;
  bg?: string;
}

export interface Finding {
  url: string;
  id: string;
  impact: string;
  help: string;
  nodes: FoundNode[];
}

const HEX = /^#?[0-9a-f]{6}$/i;
const norm = (colour: string) => `#${colour.replace(/^#/, '').toLowerCase()}`;

/** Every colour a partner's settings give: the built-in values and the partners' own. */
function partnerColours(): Set<string> {
  const colours = new Set<string>();
  for (const row of SETTING_ROWS) {
    if (row.kind === 'colour' && typeof row.builtIn === 'string') colours.add(norm(row.builtIn));
  }
  const walk = (value: unknown): void => {
    if (typeof value === 'string' && HEX.test(value)) colours.add(norm(value));
    else if (typeof value === 'object' && value !== null) Object.values(value).forEach(walk);
  };
  const partners = join(__dirname, '..', 'partners');
  for (const partner of readdirSync(partners)) {
    const configs = join(partners, partner, 'seed', 'configs');
    for (const file of readdirSync(configs)) {
      walk(JSON.parse(readFileSync(join(configs, file), 'utf8')));
    }
  }
  return colours;
}

const PARTNER_COLOURS = partnerColours();
// Colours the screens fix whatever the partner: the inactive tab labels (#999999, and the
// category tab bar's grey 500), the comments' greys, the pickers' and alerts' blue buttons and
// the Show More link's blue.
const FIXED_COLOURS = new Set(['#999999', '#9e9e9e', '#007aff', '#2196f3']);
// Plain white and black are every screen's own as well as some settings' built-in values, so
// a background of theirs says nothing of who chose the pair.
const PLAIN = new Set(['#ffffff', '#000000']);

function excused(finding: Finding, node: FoundNode): boolean {
  if (finding.id !== 'color-contrast') return false;
  const fg = node.fg === undefined ? '' : norm(node.fg);
  const bg = node.bg === undefined ? '' : norm(node.bg);
  return (
    PARTNER_COLOURS.has(fg) || FIXED_COLOURS.has(fg) || (PARTNER_COLOURS.has(bg) && !PLAIN.has(bg))
  );
}

/** What counts of a page's findings. */
export function counted(findings: Finding[]): Finding[] {
  return findings
    .map((finding) => ({
      ...finding,
      nodes: finding.nodes.filter((node) => !excused(finding, node)),
    }))
    .filter((finding) => finding.nodes.length > 0);
}

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

// Only the app's pages are checked (those with its root), not the backend's own. Runs in the
// page (a script text: the test runner's compiler would rewrite a function into
// helpers the page does not have). A screen is checked once nothing has changed on the page for
// a moment after its address changed or a dialog opened, or after 1.5 s at the latest.
const WATCHER = `(() => {
  if (window.top !== window) return;
  let shown = '';
  let quiet = null;
  let since = 0;
  let chain = Promise.resolve();
  const key = () =>
    location.pathname + location.search + '|' +
    document.querySelectorAll('[role="dialog"],[aria-modal="true"]').length;
  // A modal that slides in or out has no role yet or any more: wait for it to settle.
  const moving = () => document.querySelector('[aria-modal="true"]:not([role])') !== null;
  // Text that is fading in or out has no contrast of its own to judge: a text found too faint
  // is looked at again once any fade has ended, and counts only if it still is.
  const stillFaint = async (nodes) => {
    await new Promise((r) => setTimeout(r, 600));
    const elements = nodes.map((n) => n.element).filter((e) => e && e.isConnected);
    if (elements.length === 0) return [];
    const again = await axe.run(elements, { runOnly: ['color-contrast'], elementRef: true, resultTypes: ['violations'] });
    const faint = new Set(again.violations.flatMap((v) => v.nodes.map((n) => n.element)));
    return nodes.filter((n) => faint.has(n.element));
  };
  // A tile or row named by its first text (its title) and showing more texts under it: axe
  // reads the texts run together ("Morning Flow20 Minutes"), so it asks for a name holding all
  // of them. The name holds the label a member sees and says, which is what counts.
  const namedByTitle = (n) => {
    const label = (n.element.getAttribute('aria-label') || '').toLowerCase();
    // The first of its texts (each a div of its own) that has a letter or a digit.
    const texts = Array.from(n.element.querySelectorAll('[dir="auto"]'), (e) => e.textContent.trim());
    const title = (texts.find((text) => /[a-z0-9]/i.test(text)) || '').toLowerCase();
    return title !== '' && label.includes(title);
  };
  const check = () => {
    chain = chain.then(async () => {
      if (document.getElementById('root') === null) return;
      for (let i = 0; i < 10 && moving(); i++) await new Promise((r) => setTimeout(r, 100));
      const result = await axe.run(document, { iframes: false, elementRef: true, resultTypes: ['violations'] });
      const counted = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      for (const v of counted) {
        if (v.id === 'color-contrast') v.nodes = await stillFaint(v.nodes);
        if (v.id === 'label-content-name-mismatch') v.nodes = v.nodes.filter((n) => !namedByTitle(n));
      }
      const found = counted
        .filter((v) => v.nodes.length > 0)
        .map((v) => ({
          url: location.pathname + location.search,
          id: v.id,
          impact: v.impact,
          help: v.help,
          nodes: v.nodes.map((n) => {
            const data = (n.any[0] && n.any[0].data) || {};
            return { target: n.target.join(' '), html: n.html.slice(0, 240), fg: data.fgColor, bg: data.bgColor };
          }),
        }));
      if (found.length > 0) await window.__axeFound(found);
    }).catch((error) => window.__axeFound([{ url: location.href, id: 'axe-run', impact: 'critical', help: String(error), nodes: [{ target: '', html: '' }] }]));
    return chain;
  };
  window.__axeCheck = check;
  const settle = () => {
    clearTimeout(quiet);
    const wait = Math.max(0, Math.min(400, since + 1500 - Date.now()));
    quiet = setTimeout(() => { quiet = null; check(); }, wait);
  };
  const observer = new MutationObserver(() => {
    const now = key();
    if (now !== shown) { shown = now; since = Date.now(); settle(); }
    else if (quiet !== null) settle();
  });
  const start = () => observer.observe(document.documentElement, { childList: true, subtree: true, attributes: true });
  if (document.documentElement) start(); else document.addEventListener('DOMContentLoaded', start);
})();`;

const findingsOf = new WeakMap<BrowserContext, Finding[]>();

function listed(findings: Finding[]): string {
  return findings
    .map(
      (f) =>
        `${f.url}: ${f.id} (${f.impact}) ${f.help}\n` +
        f.nodes
          .map((n) => `    ${n.target} ${n.html}${n.fg ? ` [${n.fg} on ${n.bg}]` : ''}`)
          .join('\n'),
    )
    .join('\n');
}

/** Checks the page's screen now, as it stands. */
export async function checkNow(page: Page): Promise<void> {
  await page.evaluate('window.__axeCheck && window.__axeCheck()').catch(() => undefined);
}

/** What the context's pages were found to have so far, and forgets it. */
export function takeFindings(context: BrowserContext): Finding[] {
  const found = findingsOf.get(context) ?? [];
  findingsOf.set(context, []);
  return found;
}

/**
 * Watches every page of `context`; its `close()` first checks each open page's screen as it
 * stands, then closes, then fails with what was found on any of them.
 */
export async function watchAccessibility(context: BrowserContext): Promise<void> {
  findingsOf.set(context, []);
  await context.exposeBinding('__axeFound', (_source, found: Finding[]) => {
    findingsOf.get(context)?.push(...counted(found));
  });
  await context.addInitScript({ content: AXE_SOURCE });
  await context.addInitScript({ content: WATCHER });
  const close = context.close.bind(context);
  context.close = async (options) => {
    await Promise.all(context.pages().map(checkNow));
    await close(options);
    const found = takeFindings(context);
    // One line per rule and address, however often the screen was checked.
    const unique = [...new Map(found.map((f) => [`${f.url} ${f.id} ${listed([f])}`, f])).values()];
    if (unique.length > 0 && process.env.AXE_LOG) {
      // A survey of every screen: what was found is written down, and nothing fails.
      appendFileSync(process.env.AXE_LOG, `${listed(unique)}\n`);
    } else if (unique.length > 0) {
      throw new Error(`Accessibility findings:\n${listed(unique)}`);
    }
  };
}
