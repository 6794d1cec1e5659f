// A second partner's own build, started as a partner would start it:
// `npm start -- --partner partners/tidewater` builds its web app and runs a backend seeded
// from its folder. Nothing of the demo's shows: the page's title, theme colour and icon from
// the first byte, its fonts, its support address, its tabs.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { ADMIN_HEADER, ADMIN_KEY_FILE, ADMIN_PATH } from '../backend/admin_api';
import type { TestServer } from '../backend/testing';
import { launchBrowser, openPage } from './browser';
import { signUpAnswered } from './members';
import { tabBar } from './tab_bar';

const ROOT = join(__dirname, '..');
const PARTNER = JSON.parse(readFileSync(join(ROOT, 'partners/tidewater/partner.json'), 'utf8'));

type StartedServer = Pick<TestServer, 'url' | 'admin'>;

let dataDir: string;
let child: ChildProcess;
let server: StartedServer;
let browser: Browser;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** `npm start -- --partner <folder>` on a free port and a data folder of its own. */
async function startPartner(folder: string): Promise<StartedServer> {
  const port = await freePort();
  child = spawn('npm', ['start', '--', '--partner', folder], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    // Its own process group, so the build and the server stop with it.
    detached: true,
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const read = (chunk: Buffer) => {
      out += chunk;
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) resolve(match[1]);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk));
    child.once('exit', (code) => reject(new Error(`npm start ended (${code}):\n${out}`)));
  });
  const key = readFileSync(join(dataDir, ADMIN_KEY_FILE), 'utf8').trim();
  return {
    url,
    async admin(request) {
      const response = await fetch(`${url}${ADMIN_PATH}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', [ADMIN_HEADER]: key },
        body: JSON.stringify(request),
      });
      if (!response.ok) throw new Error(`admin ${JSON.stringify(request)}: ${response.status}`);
      return response.json();
    },
  };
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'partner-build-'));
  // The first build of a fresh clone takes its time.
  server = await startPartner('partners/tidewater');
  browser = await launchBrowser();
}, 300000);

afterAll(async () => {
  await browser?.close();
  if (child?.pid !== undefined && child.exitCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    process.kill(-child.pid, 'SIGTERM');
    await exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

async function signedIn(email: string, fields: Record<string, unknown>) {
  const { session } = await signUpAnswered(server as TestServer, email, fields);
  const opened = await openPage(browser, server.url, session);
  await opened.page.getByRole('tab').first().waitFor();
  return opened;
}

it('serves a page that is the partner’s before the app runs: title, theme colour, icon', async () => {
  const html = await (await fetch(`${server.url}/`)).text();
  expect(html).toContain('<title>Tidewater Pilates</title>');
  expect(html).toContain('<meta name="theme-color" content="#1D3557">');
  expect(html).toContain('<link rel="icon" href="/favicon.ico" />');
  expect(html).not.toMatch(/Lumen Flow/);
  const icon = await fetch(`${server.url}/favicon.ico`);
  expect(icon.status).toBe(200);
});

it('re-skins the shell: its tabs in capitals and in the member’s language, its icons and colours', async () => {
  const { page, context } = await signedIn('bea@example.com', {
    'first-name': 'Bea',
    localization: 'pt-BR',
  });
  await page.getByRole('tab', { name: 'NUTRIR' }).waitFor();
  const bar = await tabBar(page);
  expect(bar.background).toBe('rgb(29, 53, 87)');
  expect(bar.tabs.map((t) => t.label)).toEqual(['NUTRIR', 'MOVER', 'APRENDER', 'GUIAS', 'BEA']);
  const [meals, move, learn, guides, profile] = bar.tabs;
  expect(meals).toMatchObject({
    selected: true,
    labelColour: 'rgb(244, 162, 97)',
    labelFont: 'Jost-500',
    icon: { glyph: 'restaurant', colour: 'rgb(244, 162, 97)' },
  });
  expect(guides.icon).toEqual({
    glyph: 'menu_book',
    font: 'MaterialIcons-400',
    colour: 'rgb(143, 184, 201)',
  });
  expect([move.icon, learn.icon]).toEqual([{ picture: 75 }, { picture: 75 }]);
  // The built-in picture still serves the tab the partner gave none.
  expect(profile.icon).toEqual({ picture: 75 });
  expect(await page.title()).toBe('Tidewater Pilates');
  await context.close();
});

it('draws in the fonts its settings name, bundled with its build, and fetches no other', async () => {
  const fetched: string[] = [];
  const { page, context } = await signedIn('cai@example.com', { 'first-name': 'Cai' });
  page.on('request', (r) => {
    if (/\.(ttf|otf)$/.test(new URL(r.url()).pathname)) fetched.push(r.url());
  });
  await page.getByRole('tab', { name: 'CAI' }).click();
  await page.getByRole('button', { name: 'EDIT PROFILE' }).click();
  // The edit screen's title is in the navigation bar's family, Playfair Display.
  const title = page
    .getByTestId('screen-EditProfile')
    .getByRole('heading', { name: 'Edit Profile' });
  await title.waitFor();
  const unquoted = (family: string) => family.replace(/"/g, '');
  expect(unquoted(await title.evaluate((e) => getComputedStyle(e).fontFamily))).toBe(
    'Playfair Display-700',
  );
  // A script of its own: the test's compiler would turn the set's iteration into a helper.
  const faces = (await page.evaluate(
    'document.fonts.ready.then(() => Array.from(document.fonts)' +
      '.map((f) => [f.family.replace(/"/g, ""), f.status]))',
  )) as [string, string][];
  expect(faces).toContainEqual(['Playfair Display-700', 'loaded']);
  // The faces registered are the weights the partner's settings draw, and no more.
  expect(
    faces
      .map(([family]) => family)
      .filter((family) => !family.startsWith('MaterialIcons'))
      .sort(),
  ).toEqual([
    'Jost-400',
    'Jost-500',
    'Jost-700',
    'Jost-800',
    'Montserrat-400',
    'Montserrat-700',
    'Playfair Display-400',
    'Playfair Display-600',
    'Playfair Display-700',
  ]);
  // Nothing is looked for in the backend's file storage: every family came with the build.
  expect(fetched.filter((u) => u.includes('/files/fonts/'))).toEqual([]);
  await context.close();
});

it('points the support mail at the partner’s own address', async () => {
  const { page, context } = await signedIn('dan@example.com', { 'first-name': 'Dan' });
  await page.getByRole('tab', { name: 'DAN' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    HTMLAnchorElement.prototype.click = function () {
      opened.push(this.href);
    };
  });
  await page.getByRole('button', { name: 'GET SUPPORT' }).click();
  const opened = await page.waitForFunction(
    () => (window as unknown as { opened: string[] }).opened[0],
  );
  expect(await opened.jsonValue()).toBe(
    `mailto:${PARTNER.supportEmail}?subject=[Tidewater%20Pilates]%20Feedback`,
  );
  await context.close();
});
