import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import WebSocket from 'ws';

import { ADMIN_HEADER, ADMIN_KEY_FILE } from './admin_api';
import { DocumentStore, openDatabase } from './store';

jest.setTimeout(60000);

const root = join(__dirname, '..');
// The server runs in this one process, so signals reach it directly (the tsx wrapper
// relays them to a child that it kills if the child is too busy to confirm in time).
const node = (script: string) => [process.execPath, ['--import', 'tsx', script]] as const;

function env(dataDir: string, port: number | string, extra: Record<string, string> = {}) {
  return {
    ...process.env,
    ...extra,
    DATA_DIR: dataDir,
    PORT: String(port),
    HOST: '127.0.0.1',
    WEB_DIR: join(dataDir, 'no-web'),
  };
}

/** Starts `backend/main.ts` on a free port; resolves once it prints its address. */
function startMain(
  dataDir: string,
  extra: Record<string, string> = {},
): Promise<{ child: ChildProcess; url: string }> {
  const [command, args] = node('backend/main.ts');
  const child = spawn(command, args, { cwd: root, env: env(dataDir, 0, extra) });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) resolve({ child, url: match[1] });
    });
    child.stderr!.on('data', (chunk) => (out += chunk));
    child.on('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
}

function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

function runAdmin(dataDir: string, port: string, args: string[]) {
  const [command, script] = node('backend/admin.ts');
  const child = spawn(command, [...script, ...args], { cwd: root, env: env(dataDir, port) });
  let out = '';
  child.stdout.on('data', (c) => (out += c));
  child.stderr.on('data', (c) => (out += c));
  return exited(child).then((code) => ({ code, out }));
}

async function readDocument(dataDir: string, path: string) {
  const db = await openDatabase(dataDir);
  try {
    return await (await DocumentStore.open(db)).get(path);
  } finally {
    await db.close();
  }
}

let dataDir: string;
let running: ChildProcess | null = null;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'backend-main-'));
});

afterEach(() => {
  if (running && running.exitCode === null) running.kill('SIGKILL');
  running = null;
  rmSync(dataDir, { recursive: true, force: true });
});

test('the admin command changes a document through the running server, live', async () => {
  const { child, url } = await startMain(dataDir);
  running = child;
  expect(statSync(join(dataDir, ADMIN_KEY_FILE)).mode & 0o777).toBe(0o600);

  const ws = new WebSocket(`${url.replace('http', 'ws')}/v1/live`);
  const messages: any[] = [];
  ws.on('message', (m) => messages.push(JSON.parse(m.toString())));
  await new Promise((r) => ws.once('open', r));
  ws.send(JSON.stringify({ t: 'auth', token: null }));
  ws.send(JSON.stringify({ t: 'sub', id: 1, doc: 'configs/app-settings' }));
  await new Promise((r) => setTimeout(r, 200));
  expect(messages[0].data.settings.appName).toBe('Lumen Flow Yoga');

  const port = new URL(url).port;
  const answer = await runAdmin(dataDir, port, [
    'set',
    'configs/app-settings',
    '{"settings": {"appName": "Evening Flow"}, "updated": {"$timestamp": "2026-03-01T10:00:00Z"}}',
    '--merge',
  ]);
  expect(answer).toMatchObject({ code: 0, out: expect.stringContaining('through the server') });
  await new Promise((r) => setTimeout(r, 200));
  expect(messages).toHaveLength(2);
  expect(messages[1].data).toMatchObject({
    name: 'app-settings',
    settings: { appName: 'Evening Flow', fontColor: '8A6F9E' },
    updated: { $ts: [1772359200, 0] },
  });
  ws.close();

  child.kill('SIGTERM');
  expect(await exited(child)).toBe(0);
  const direct = await runAdmin(dataDir, port, ['set', 'configs/other', '{"name": "other"}']);
  expect(direct).toMatchObject({ code: 0, out: expect.stringContaining('No server') });
  expect(await readDocument(dataDir, 'configs/other')).toEqual({ name: 'other' });
});

test('SEED_DIR seeds another partner folder, and the admin command reloads the same one', async () => {
  const seed = { SEED_DIR: join(root, 'partners', 'tidewater', 'seed') };
  const appName = async () =>
    ((await readDocument(dataDir, 'configs/app-settings')) as any).settings.appName;
  const { child, url } = await startMain(dataDir, seed);
  running = child;
  child.kill('SIGTERM');
  await exited(child);
  expect(await appName()).toBe('Tidewater Pilates');

  const [command, script] = node('backend/admin.ts');
  const admin = spawn(command, [...script, 'seed', '--reload'], {
    cwd: root,
    env: env(dataDir, new URL(url).port, seed),
  });
  expect(await exited(admin)).toBe(0);
  expect(await appName()).toBe('Tidewater Pilates');

  const missing = await startMain(dataDir, { SEED_DIR: join(dataDir, 'none') }).catch(
    (e: Error) => e.message,
  );
  expect(missing).toContain('SEED_DIR: no seed folder');
});

test('stopping on SIGTERM keeps every acknowledged write', async () => {
  const { child, url } = await startMain(dataDir);
  running = child;
  const key = readFileSync(join(dataDir, ADMIN_KEY_FILE), 'utf8').trim();
  const write = (n: number) =>
    fetch(`${url}/v1/admin`, {
      method: 'POST',
      headers: { [ADMIN_HEADER]: key, 'Content-Type': 'application/json' },
      body: JSON.stringify({ op: 'set', path: `configs/w${n}`, data: { n } }),
    }).then((r) => (r.ok ? n : null));

  const writes = Array.from({ length: 60 }, (_, n) => write(n).catch(() => null));
  await writes[0];
  child.kill('SIGTERM');
  const acknowledged = (await Promise.all(writes)).filter((n): n is number => n !== null);
  expect(await exited(child)).toBe(0);

  expect(acknowledged.length).toBeGreaterThan(0);
  for (const n of acknowledged) expect(await readDocument(dataDir, `configs/w${n}`)).toEqual({ n });
});
