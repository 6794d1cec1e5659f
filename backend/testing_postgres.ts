// PostgreSQL for the backend tests: one server per test run, started before the first test
// file (jest's global setup) and stopped after the last; each test server gets a database of
// its own on it, dropped when it stops.
import { randomBytes } from 'node:crypto';

import pg from 'pg';

import { findPostgresBin, startLocalPostgres, type LocalPostgres } from './local_postgres';
import type { Engine } from './sql';

/**
 * The engines the engine-wide tables run on: both, unless this machine has no PostgreSQL
 * (then a warning says so at the start of the run; `npm test` installs it, and requires it).
 */
export const TEST_ENGINES: readonly Engine[] = process.env.TEST_POSTGRES_URL
  ? ['sqlite', 'postgres']
  : ['sqlite'];

function serverUrl(): string {
  const url = process.env.TEST_POSTGRES_URL;
  if (!url) throw new Error('No test PostgreSQL (TEST_POSTGRES_URL); run the tests through jest');
  return url;
}

/** A fresh, empty database on the run's server, and the means to drop it. */
export async function testDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `test_${randomBytes(8).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: serverUrl() });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(serverUrl());
  url.pathname = `/${name}`;
  return { url: url.href, drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

const running = globalThis as { testPostgres?: LocalPostgres };

/** Jest's global setup: starts the run's server, when this machine has PostgreSQL. */
export async function startTestPostgres(): Promise<void> {
  if (findPostgresBin() === null) {
    if (process.env.REQUIRE_POSTGRES) throw new Error('PostgreSQL is required but not installed');
    console.warn('\nNo PostgreSQL on this machine: the backend tests run on SQLite only.');
    return;
  }
  running.testPostgres = await startLocalPostgres({ fast: true });
  process.env.TEST_POSTGRES_URL = running.testPostgres.url;
}

export async function stopTestPostgres(): Promise<void> {
  await running.testPostgres?.stop();
}
