// A PostgreSQL server of our own in a temporary folder, for the tests and the local cluster:
// Debian's binaries, run as the `postgres` user when we are root (PostgreSQL refuses to run
// as root), on a free loopback port, with a password made for this run.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

export interface LocalPostgres {
  /** The server's own database, as the superuser: where test databases are made. */
  url: string;
  port: number;
  dir: string;
  /** The address of another database on the same server. */
  urlOf(database: string): string;
  /** Makes an empty database of that name (letters, digits, _); answers its address. */
  createDatabase(name: string): Promise<string>;
  /** Stops the server, ending every connection, and starts it again on the same data. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

/** The folder of PostgreSQL's server binaries: Debian's, newest first, or those on PATH. */
export function findPostgresBin(): string | null {
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => existsSync(join(debian, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(debian, versions[0], 'bin');
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  return found.status === 0 ? join(found.stdout.trim(), '..') : null;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function postgresUser(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const id = (flag: string) => spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' });
  const uid = id('-u');
  const gid = id('-g');
  if (uid.status !== 0 || gid.status !== 0) {
    throw new Error('PostgreSQL will not run as root, and there is no "postgres" user');
  }
  return { uid: Number(uid.stdout), gid: Number(gid.stdout) };
}

async function waitUntilUp(url: string, server: ChildProcess, log: () => string) {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (server.exitCode !== null) throw new Error(`PostgreSQL stopped:\n${log()}`);
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return;
    } catch (e) {
      await client.end().catch(() => {});
      if (Date.now() > deadline)
        throw new Error(`PostgreSQL did not start: ${String(e)}\n${log()}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

export interface LocalPostgresOptions {
  /** Skips the flushes to disk: for tests, whose data may be lost with the machine. */
  fast?: boolean;
}

/** Makes a new database cluster in a temporary folder and starts its server. */
export async function startLocalPostgres(
  options: LocalPostgresOptions = {},
): Promise<LocalPostgres> {
  const bin = findPostgresBin();
  if (bin === null) {
    throw new Error(
      "No PostgreSQL server binaries found: install Debian's postgresql package " +
        '(apt-get install postgresql)',
    );
  }
  const dir = mkdtempSync(join(tmpdir(), 'postgres-'));
  const data = join(dir, 'data');
  const password = randomBytes(18).toString('base64url');
  const pwfile = join(dir, 'password');
  writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
  const owner = postgresUser();
  if (owner !== null) {
    chownSync(dir, owner.uid, owner.gid);
    chownSync(pwfile, owner.uid, owner.gid);
  }
  // As the postgres user when we are root; in the folder, which that user can enter.
  const as = { ...(owner ?? {}), cwd: dir };
  const init = spawnSync(
    join(bin, 'initdb'),
    [
      '-D',
      data,
      '-U',
      'postgres',
      `--pwfile=${pwfile}`,
      '--auth=scram-sha-256',
      '--encoding=UTF8',
      '--locale=C',
    ],
    { ...as, encoding: 'utf8' },
  );
  if (init.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed: ${init.stderr || init.stdout}`);
  }
  rmSync(pwfile);

  const port = await freePort();
  const settings = [
    '-D',
    data,
    '-p',
    String(port),
    '-k',
    dir,
    '-c',
    'listen_addresses=127.0.0.1',
    '-c',
    'max_connections=300',
    ...(options.fast ? ['-c', 'fsync=off', '-c', 'full_page_writes=off'] : []),
  ];
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString('utf8')).slice(-8000);
  };
  const run = () => {
    const child = spawn(join(bin, 'postgres'), settings, {
      ...as,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    return child;
  };
  let server = run();
  const urlOf = (database: string) =>
    `postgres://postgres:${encodeURIComponent(password)}@127.0.0.1:${port}/${database}`;
  const url = urlOf('postgres');

  const shutDown = async () => {
    if (server.exitCode !== null || server.signalCode !== null) return;
    const exited = new Promise((resolve) => server.once('exit', resolve));
    // SIGINT: the fast shutdown, which ends open connections.
    server.kill('SIGINT');
    await exited;
  };
  const stop = async () => {
    await shutDown();
    rmSync(dir, { recursive: true, force: true });
  };
  /** Stops the server, ending every connection, and starts it again on the same data. */
  const restart = async () => {
    await shutDown();
    server = run();
    await waitUntilUp(url, server, () => output);
  };
  try {
    await waitUntilUp(url, server, () => output);
  } catch (e) {
    await stop();
    throw e;
  }
  const createDatabase = async (name: string) => {
    if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`No database name: ${name}`);
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(`CREATE DATABASE ${name}`);
    } finally {
      await client.end();
    }
    return urlOf(name);
  };
  return { url, port, dir, urlOf, createDatabase, stop, restart };
}
