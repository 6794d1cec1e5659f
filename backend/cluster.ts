// The local cluster: `tsx backend/cluster.ts --nodes 3` (through `npm run backend:cluster`).
// PostgreSQL in a temporary folder (or the one DATABASE_URL names), the given number of
// nodes on the ports after PORT, each its own process, and the round-robin proxy on PORT in
// front of them, where the web app is opened. The nodes share DATA_DIR for their keys.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { startProxy } from './cluster_proxy';
import { startLocalPostgres, type LocalPostgres } from './local_postgres';
import { settingsFromEnvironment } from './settings';

export const CLUSTER_DATABASE = 'fendaro';

export interface ClusterNode {
  port: number;
  process: ChildProcess;
}

function nodeCount(args: string[]): number {
  const at = args.indexOf('--nodes');
  const text =
    at >= 0 ? args[at + 1] : (args.find((a) => a.startsWith('--nodes='))?.slice(8) ?? '3');
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 64)
    throw new Error('--nodes takes a number from 1 to 64');
  return n;
}

/** Resolves once the node answers its health check; throws when it stops or never does. */
export async function healthy(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`The node at ${url} stopped (exit ${child.exitCode})`);
    try {
      if ((await fetch(`${url}/health`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`The node at ${url} did not start`);
}

/** A node: the backend's own entry point, with the cluster's database and public address. */
export function startNode(
  port: number,
  env: Record<string, string>,
  output: 'inherit' | 'ignore' = 'inherit',
): ClusterNode {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
    env: { ...process.env, ...env, PORT: String(port) },
    stdio: ['ignore', output, output],
  });
  return { port, process: child };
}

async function main(): Promise<void> {
  const count = nodeCount(process.argv.slice(2));
  const { settings, webDir } = settingsFromEnvironment();
  const host = settings.host;
  const publicUrl = `http://${host.includes(':') ? `[${host}]` : host}:${settings.port}`;

  let postgres: LocalPostgres | null = null;
  let databaseUrl = settings.databaseUrl;
  if (databaseUrl === null) {
    postgres = await startLocalPostgres();
    databaseUrl = await postgres.createDatabase(CLUSTER_DATABASE);
    console.log(`PostgreSQL listening on 127.0.0.1:${postgres.port} (data in ${postgres.dir})`);
  }
  const env = {
    DATABASE_URL: databaseUrl,
    DATA_DIR: settings.dataDir,
    WEB_DIR: webDir,
    PUBLIC_URL: process.env.PUBLIC_URL || publicUrl,
    TRUSTED_PROXIES: '127.0.0.1',
  };
  const nodes: ClusterNode[] = [];
  const stop = async () => {
    for (const node of nodes) node.process.kill('SIGTERM');
    await Promise.all(
      nodes.map(
        (node) =>
          new Promise((resolve) =>
            node.process.exitCode !== null ? resolve(null) : node.process.once('exit', resolve),
          ),
      ),
    );
    await postgres?.stop();
  };
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      console.log(`${signal}: stopping the nodes and the database.`);
      stop().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }

  try {
    // The first node alone brings the schema up and loads the seed; the others then join.
    const first = startNode(settings.port + 1, env);
    nodes.push(first);
    await healthy(`http://127.0.0.1:${first.port}`, first.process);
    for (let i = 2; i <= count; i++) nodes.push(startNode(settings.port + i, env));
    await Promise.all(nodes.map((n) => healthy(`http://127.0.0.1:${n.port}`, n.process)));
  } catch (e) {
    await stop();
    throw e;
  }
  const live = () =>
    nodes
      .filter((n) => n.process.exitCode === null)
      .map((n) => ({ host: '127.0.0.1', port: n.port }));
  await startProxy(settings.port, host, live);
  console.log(
    `${count} nodes on ports ${settings.port + 1}-${settings.port + count}; ` +
      `open ${publicUrl}/ (a round-robin proxy in front of them).`,
  );
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
