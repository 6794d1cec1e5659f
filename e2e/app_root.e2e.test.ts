import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startTestServer, type TestServer } from '../backend/testing';
import { call } from '../backend/testing_http';
import { launchBrowser, openPage } from './browser';

const webDir = process.env.E2E_WEB_DIR ?? 'dist';

const compileOnLoad = '//# allFunctionsCalledOnLoad\n';
/** The first characters of a file the export serves, as long as the compile hint's line. */
const opening = (path: string) =>
  readFileSync(join(webDir, path)).subarray(0, compileOnLoad.length).toString();

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startTestServer({ webDir, seed: true });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** The text of one of the backend's loopback pages. */
async function loopbackPage(path: string): Promise<string> {
  const answer = await call(server.url, path);
  expect(answer.status).toBe(200);
  return answer.text;
}

/** Asks until the answer is what is expected, for a few seconds. */
async function eventually<T>(ask: () => Promise<T>, expected: T): Promise<void> {
  for (let i = 0; i < 50 && (await ask()) !== expected; i++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  expect(await ask()).toBe(expected);
}

const header = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

describe('a visitor', () => {
  it('gets the faces the demo’s settings draw, bundled, and no answer of a missing file', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const failed: string[] = [];
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    await page.goto(server.url);
    await page.getByRole('button', { name: 'JOIN LUMEN FLOW', exact: true }).waitFor();
    // A script of its own: the test's compiler would turn the set's iteration into a helper.
    const faces = (await page.evaluate(
      'document.fonts.ready.then(() => Array.from(document.fonts).map((f) => f.family))',
    )) as string[];
    expect(faces.filter((f) => !f.startsWith('MaterialIcons')).sort()).toEqual([
      'BEBAS-400',
      'Jost-700',
      'Montserrat-400',
      'Montserrat-500',
      'Montserrat-600',
      'Montserrat-700',
      'Montserrat-800',
    ]);
    expect(failed).toEqual([]);
    await context.close();
  });

  it('asks for the settings, each face of the build and the first slide once each', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const asked: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path === '/v1/docs/query') asked.push(`query ${r.postData() ?? ''}`);
      else if (path.endsWith('.ttf') || path.endsWith('slide-1.jpg')) asked.push(path);
    });
    await page.goto(server.url);
    await page.getByTestId('carousel-dot-0-lit').waitFor();
    const once = (what: string) => asked.filter((a) => a === what).length;
    expect(once('query {"query":{"collection":"configs","filters":[]}}')).toBe(1);
    expect(asked.filter((a) => a.endsWith('slide-1.jpg'))).toHaveLength(1);
    const faces = asked.filter((a) => a.endsWith('.ttf') && !a.includes('MaterialIcons'));
    expect(faces).toHaveLength(7);
    expect(new Set(faces).size).toBe(7);
    await context.close();
  });

  // The face is on the page, but its text stands in the system font rather than in a face that
  // is not there (the browser's default, a serif).
  it('draws the carousel when a face of the build cannot be fetched, in the system font, and reports that face', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.route('**/Montserrat_700Bold.*.ttf', (route) =>
      route.fulfill({ status: 404, body: '' }),
    );
    await page.goto(server.url);
    const join = page.getByRole('button', { name: 'JOIN LUMEN FLOW', exact: true });
    await join.waitFor();
    const crashStore = async () =>
      (await loopbackPage('/crash-reports')).split('<h2>Sentry ingest</h2>')[0];
    const reported = async () =>
      /font loading[\s\S]*Montserrat|Montserrat[\s\S]*font loading/.test(await crashStore());
    await eventually(reported, true);
    const faces = (await page.evaluate(
      "Array.from(document.fonts).filter((f) => f.status === 'loaded').map((f) => f.family)",
    )) as string[];
    expect(faces).not.toContain('Montserrat-700');
    const labelFamilies = await join.evaluate((button) =>
      Array.from(button.querySelectorAll('*'))
        .filter((e) => Array.from(e.childNodes).some((n) => n.nodeType === 3))
        .map((e) => getComputedStyle(e).fontFamily),
    );
    expect(labelFamilies.length).toBeGreaterThan(0);
    for (const family of labelFamilies) expect(family).not.toMatch(/Montserrat-700/);
    await context.close();
  });

  it('starts on the onboarding carousel, in the partner’s name, fonts and colours', async () => {
    const { page, context } = await openPage(browser, server.url);
    const join = page.getByRole('button', { name: 'JOIN LUMEN FLOW', exact: true });
    await join.waitFor();
    expect(await page.title()).toBe('Lumen Flow Yoga');

    const look = await join.evaluate((element) => {
      const label = element.querySelector('div[dir="auto"]') as HTMLElement;
      return {
        font: getComputedStyle(label).fontFamily,
        loaded: document.fonts.check('14px "Montserrat-700"'),
        button: getComputedStyle(element).backgroundColor,
      };
    });
    expect(look).toEqual({ font: 'Montserrat-700', loaded: true, button: 'rgb(91, 75, 115)' });

    // Each event is sent once the frame it was logged in is painted.
    const sent = async () => {
      const events = await loopbackPage('/analytics');
      return events.includes('ActivityIndicator') && events.includes('OnboardingCarousel');
    };
    await eventually(sent, true);
    await context.close();
  });

  it('moves between pages with the browser’s back and forward, and a reload keeps the page', async () => {
    const { page, context } = await openPage(browser, server.url);
    const logIn = page.getByRole('button', { name: 'LOG IN', exact: true });
    await logIn.click();
    const forgot = page.getByRole('button', { name: 'Forgot Password' });
    await forgot.click();
    await header(page, 'Forgot Password').waitFor();
    expect(new URL(page.url()).pathname).toBe('/forgetPassword');

    await page.goBack();
    await forgot.waitFor();
    await page.goForward();
    await header(page, 'Forgot Password').waitFor();

    await page.reload();
    await header(page, 'Forgot Password').waitFor();
    await page.goBack();
    await forgot.waitFor();
    expect(new URL(page.url()).pathname).toBe('/signin');
    await context.close();
  });

  it('keeps using the app after a button handler throws or a promise is rejected; both reach both crash stores', async () => {
    const { page, context } = await openPage(browser, server.url);
    const signUp = page.getByRole('button', { name: 'JOIN LUMEN FLOW' });
    await signUp.waitFor();
    // A handler of the press that fails, as a faulty one in the app would.
    await signUp.evaluate((button) =>
      button.addEventListener(
        'click',
        () => {
          throw new Error('a press handler failed');
        },
        { once: true },
      ),
    );
    await signUp.click();
    await page.getByRole('button', { name: 'SIGN UP', exact: true }).waitFor();

    const stores = async () => {
      const [store, ingest] = (await loopbackPage('/crash-reports')).split(
        '<h2>Sentry ingest</h2>',
      );
      const reported = (text: string) => text.includes('Error: a press handler failed');
      return [reported(store), reported(ingest)].join(' and ');
    };
    await eventually(stores, 'true and true');

    await page.getByRole('link', { name: 'Terms', exact: true }).click();
    await header(page, 'Terms and Conditions').waitFor();
    await context.close();
  });
});

describe('a signed-in member', () => {
  it('starts on the tab shell, which follows the partner’s settings live', async () => {
    const signedUp = await call(server.url, '/v1/auth/signup', {
      method: 'POST',
      body: { email: 'ana@example.com', password: 'secret-password' },
    });
    expect(signedUp.status).toBe(200);
    const { page, context } = await openPage(browser, server.url, {
      'fendaro.auth.session': JSON.stringify(signedUp.json),
    });
    await page.getByRole('tab', { name: 'Practice' }).waitFor();
    expect(await page.title()).toBe('Lumen Flow Yoga');

    await server.admin({
      op: 'set',
      path: 'configs/app-settings',
      data: { settings: { appName: 'Evening Flow' }, tabsEnabled: { categoriesTabName: 'Flow' } },
      merge: true,
    });
    await page.getByRole('tab', { name: 'Flow', exact: true }).waitFor();
    await eventually(async () => (await loopbackPage('/analytics')).includes('Tabbar'), true);
    await context.close();
  });
});

describe('a kept session', () => {
  it('opens one live socket and subscribes each of the start’s targets on it once', async () => {
    const signedUp = await call(server.url, '/v1/auth/signup', {
      method: 'POST',
      body: { email: 'once@example.com', password: 'secret-password' },
    });
    const context = await browser.newContext();
    await context.addInitScript({
      content: `localStorage.setItem('fendaro.auth.session', ${JSON.stringify(JSON.stringify(signedUp.json))});`,
    });
    const page = await context.newPage();
    const sockets: string[] = [];
    const subscribed: string[] = [];
    page.on('websocket', (socket) => {
      sockets.push(new URL(socket.url()).pathname);
      socket.on('framesent', (frame) => {
        const message = JSON.parse(String(frame.payload)) as {
          t: string;
          doc?: string;
          query?: unknown;
        };
        if (message.t === 'sub') subscribed.push(JSON.stringify(message.doc ?? message.query));
      });
    });
    await page.goto(server.url);
    // Its name may be another test's setting.
    await page.getByRole('tab').first().waitFor();
    await page.waitForTimeout(500);
    expect(sockets.filter((p) => p === '/v1/live')).toHaveLength(1);
    const uid = (signedUp.json as { user: { uid: string } }).user.uid;
    for (const target of [
      `"user/${uid}"`,
      '"collection":"media"',
      `"collection":"user/${uid}/History"`,
    ]) {
      expect(subscribed.filter((s) => s.includes(target))).toHaveLength(1);
    }
    await context.close();
  });

  it('that has ended starts on the carousel, with nothing reported', async () => {
    const before = await loopbackPage('/crash-reports');
    const ended = {
      token: 'ended-token',
      user: { uid: 'gone', email: 'gone@example.com', displayName: null, providerId: 'password' },
    };
    const { page, context } = await openPage(browser, server.url, {
      'fendaro.auth.session': JSON.stringify(ended),
    });
    await page.getByRole('button', { name: 'JOIN LUMEN FLOW', exact: true }).waitFor();
    await page.waitForTimeout(500);
    expect(await loopbackPage('/crash-reports')).toBe(before);
    await context.close();
  });
});

describe('the first screen’s code', () => {
  // Its own chunk is fetched by the entry's first script, as the kept session names it, while
  // the entry's other parts are still on their way; its modules run only once they are in (its
  // screen draws with the last part held back until the chunk is in). The other first screen's
  // chunk, held back here, is not needed to draw it.
  it.each([
    ['a visitor', false, 'onboarding_carousel', 'tab_shell_code'],
    ['a signed-in member', true, 'tab_shell_code', 'onboarding_carousel'],
  ])('%s: its chunk comes first', async (_who, signedIn, own, other) => {
    let storage: Record<string, string> = {};
    if (signedIn) {
      const signedUp = await call(server.url, '/v1/auth/signup', {
        method: 'POST',
        body: { email: 'first-code@example.com', password: 'secret-password' },
      });
      storage = { 'fendaro.auth.session': JSON.stringify(signedUp.json) };
    }
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.route(`**/${other}-*.js`, () => new Promise<void>(() => {}));
    const html = readFileSync(join(webDir, 'index.html'), 'utf8');
    const lastPart = [...html.matchAll(/<script src="([^"]+)"/g)].pop()![1];
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await context.route(`**${lastPart}`, async (route) => {
      await released;
      await route.continue();
    });
    await context.addInitScript({
      content: `for (const [k, v] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(k, v);`,
    });
    const page = await context.newPage();
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    const ownIn = page.waitForResponse((answer) => answer.url().includes(`/${own}-`));
    // A script held back, if asked for before the page's load event, holds that event too.
    await page.goto(server.url, { waitUntil: 'commit' });
    await ownIn;
    // Time for the chunk's script to run, as it would if it ran its modules.
    await page.waitForTimeout(200);
    release();
    // The tab's name is the settings', which a case above changes.
    await (
      signedIn ? page.getByRole('tab').first() : page.getByTestId('carousel-dot-0-lit')
    ).waitFor();
    // The scripts the first screen runs (the entry, in parts compiled side by side; the
    // member's with the demo's first tab) are compiled as they stream in, not function by
    // function on the main thread; a later screen's is not.
    const scriptsOf = (name: string, among: string[]) =>
      among.filter((path) => path.split('/').pop()!.startsWith(`${name}-`) && path.endsWith('.js'));
    expect(scriptsOf('index', asked).length).toBeGreaterThan(1);
    // Fetched ahead and imported later: one fetch.
    expect(scriptsOf(own, asked)).toHaveLength(1);
    for (const name of ['index', own, ...(signedIn ? ['categories'] : [])]) {
      expect(scriptsOf(name, asked).length).toBeGreaterThan(0);
      for (const path of scriptsOf(name, asked)) expect(opening(path)).toBe(compileOnLoad);
    }
    const served = readdirSync(join(webDir, '_expo/static/js/web'));
    const later = `/_expo/static/js/web/${scriptsOf('screens_on_demand', served)[0]}`;
    expect(opening(later)).not.toBe(compileOnLoad);
    await context.close();
  });

  // Each script is named by what it holds, so a page only names files of its own build.
  it('is served under names the page and the scripts use, and nothing else of the entry', () => {
    const jsDir = join(webDir, '_expo/static/js/web');
    const served = new Set(readdirSync(jsDir));
    const page = readFileSync(join(webDir, 'index.html'), 'utf8');
    const onPage = [...page.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+)"/g)].map(
      (m) => m[1],
    );
    expect(onPage.length).toBeGreaterThan(1);
    for (const name of onPage) expect(served).toContain(name);
    expect([...served].filter((name) => name.startsWith('index-')).sort()).toEqual(
      [...onPage].sort(),
    );
    for (const name of served) {
      const code = readFileSync(join(jsDir, name), 'utf8');
      for (const [, asked] of code.matchAll(/"\/_expo\/static\/js\/web\/([^"]+\.js)"/g)) {
        expect(served).toContain(asked);
      }
    }
  });

  // The device ports a tab's screen comes with are asked for with its chunk, not after it (nor
  // after the later screens' chunk, held back too, which also asks for them).
  it('a signed-in member: the first tab’s device ports are asked for while its chunk is on its way', async () => {
    const signedUp = await call(server.url, '/v1/auth/signup', {
      method: 'POST',
      body: { email: 'first-ports@example.com', password: 'secret-password' },
    });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    for (const held of ['categories', 'screens_on_demand']) {
      await context.route(`**/${held}-*.js`, () => new Promise<void>(() => {}));
    }
    await context.addInitScript({
      content: `localStorage.setItem('fendaro.auth.session', ${JSON.stringify(JSON.stringify(signedUp.json))});`,
    });
    const page = await context.newPage();
    const asked = page.waitForRequest((request) => request.url().includes('/devices_later-'));
    // A script held back, if asked for before the page's load event, holds that event too.
    await page.goto(server.url, { waitUntil: 'commit' });
    await page.getByRole('tab').first().waitFor();
    await asked;
    await context.close();
  });
});

describe('the first screen, drawn before the navigator’s code is in', () => {
  /** A page whose navigator chunk is held back until `release` is called. */
  async function heldNavigator(storage: Record<string, string> = {}) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    await context.route('**/app_navigator-*.js', async (route) => {
      asked = true;
      await released;
      await route.continue();
    });
    if (Object.keys(storage).length > 0) {
      const entries = JSON.stringify(storage);
      await context.addInitScript({
        content: `for (const [k, v] of Object.entries(${entries})) localStorage.setItem(k, v);`,
      });
    }
    const page = await context.newPage();
    // The navigator's script, held back, would hold the load event if asked for before it.
    await page.goto(server.url, { waitUntil: 'commit' });
    // Where the first screen sits: in its own place, then in the navigator's home page.
    const placeOf = () =>
      page.evaluateHandle(
        () => document.querySelector('[data-testid="first-screen"]')?.parentElement,
      );
    const drawnIn = async () => {
      const before = await placeOf();
      return () =>
        eventually(
          async () => (await placeOf()).evaluate((place, was) => place !== was, before),
          true,
        );
    };
    return { context, page, release, asked: () => asked, drawnIn };
  }

  it('carries out a JOIN tapped before it, and the carousel the navigator takes over is the one drawn', async () => {
    const { context, page, release, asked, drawnIn } = await heldNavigator();
    const join = page.getByRole('button', { name: 'JOIN LUMEN FLOW', exact: true });
    await join.waitFor();
    const takenOver = await drawnIn();
    const drawn = await join.elementHandle();
    await eventually(async () => asked(), true);
    // Nothing shows the first tap, so the member taps again: the page opens once.
    await join.click();
    await join.click();
    // Nothing to show for the tap until the navigator is in.
    expect(new URL(page.url()).pathname).toBe('/');
    release();
    await takenOver();
    await page.getByRole('button', { name: 'SIGN UP', exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/signup');
    // The carousel under the sign-up page (which refuses the browser's back) is the very one
    // drawn first, not a new one.
    expect(await drawn?.evaluate((element) => element.isConnected)).toBe(true);
    // The home page keeps its own entry in the browser's history, below the sign-up page's.
    expect(await page.evaluate(() => history.length)).toBe(3);
    await context.close();
  });

  it('keeps the tab a member chose before it', async () => {
    const signedUp = await call(server.url, '/v1/auth/signup', {
      method: 'POST',
      body: { email: 'bea@example.com', password: 'secret-password' },
    });
    expect(signedUp.status).toBe(200);
    const { context, page, release, asked, drawnIn } = await heldNavigator({
      'fendaro.auth.session': JSON.stringify(signedUp.json),
    });
    const profile = page.getByRole('tab', { name: 'Profile' });
    await profile.waitFor();
    const takenOver = await drawnIn();
    await eventually(async () => asked(), true);
    await profile.click();
    expect(await profile.getAttribute('aria-selected')).toBe('true');
    const focused = () => profile.evaluate((tab) => tab === document.activeElement);
    expect(await focused()).toBe(true);
    release();
    await takenOver();
    expect(await profile.getAttribute('aria-selected')).toBe('true');
    // Moved into the navigator's page, the tab keeps the keyboard's focus.
    expect(await focused()).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/');
    await context.close();
  });
});
