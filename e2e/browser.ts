import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { watchAccessibility } from './accessibility';

// Chromium phones home at start unless told not to; this machine and CI have no network
// beyond loopback, and the journeys must reach nothing else anyway.
const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

export function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH;
  if (!path) throw new Error('Set CHROMIUM_PATH to the Chromium executable (npm test does this)');
  return path;
}

/** `extraArgs`: more switches, such as a fake camera's. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  // playwright-core gives every launch a fresh, temporary profile folder.
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

export interface PageOptions {
  /** The time zone the page's calendar runs in. */
  timezoneId?: string;
  /** The page's clock starts at this moment and runs on, under the test's control. */
  clockAt?: Date;
  /** The window's size; a phone's (390 × 844) unless given. */
  viewport?: { width: number; height: number };
  /** A touch screen, as a phone's. */
  touch?: boolean;
}

/**
 * A page that may reach only 127.0.0.1; anything else is aborted. `storage` is put in the
 * page's local storage before the app loads (a saved session, say).
 */
export async function openPage(
  browser: Browser,
  url: string,
  storage: Record<string, string> = {},
  options: PageOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    timezoneId: options.timezoneId,
    hasTouch: options.touch,
  });
  await watchAccessibility(context);
  if (options.clockAt !== undefined) await context.clock.install({ time: options.clockAt });
  await context.route('**/*', (route) => {
    const host = new URL(route.request().url()).hostname;
    return host === '127.0.0.1' ? route.continue() : route.abort();
  });
  if (Object.keys(storage).length > 0) {
    // A script text: the test runner's compiler would rewrite a function into helpers that
    // the page does not have.
    const entries = JSON.stringify(storage);
    await context.addInitScript({
      content: `for (const [k, v] of Object.entries(${entries})) localStorage.setItem(k, v);`,
    });
  }
  const page = await context.newPage();
  await page.goto(url);
  return { context, page };
}
