// The partner's admin command:
//   tsx backend/admin.ts seed [--reload]
//   tsx backend/admin.ts set <docPath> '<json>' [--merge]
//   tsx backend/admin.ts store-version <version> ['<release notes>'] [--url=<store page>]
//   tsx backend/admin.ts store-version --clear
//   tsx backend/admin.ts catalogue <count>
//   tsx backend/admin.ts push <topic> '<message json>'
// It goes through the running server when one answers (so live queries follow the change),
// else straight to the database file. JSON may hold {"$timestamp": "2026-01-01T00:00:00Z"}.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { isPlainMap } from '../platform/documents/engine';
import { encodeData } from '../platform/documents/wire';
import type { DocumentData } from '../platform/documents/types';
import { ADMIN_HEADER, ADMIN_KEY_FILE, ADMIN_PATH, runAdmin, type AdminRequest } from './admin_api';
import { readValue } from './seed_loader';
import { settingsFromEnvironment } from './settings';
import { DocumentStore, openDatabase } from './store';

/**
 * Message of the error that parse throws when the arguments fit no command form; main prints it
 * and exits with code 1.
 */
const USAGE = `Usage:
  tsx backend/admin.ts seed [--reload]
  tsx backend/admin.ts set <docPath> '<json>' [--merge]
  tsx backend/admin.ts store-version <version> ['<release notes>'] [--url=<store page>]
  tsx backend/admin.ts store-version --clear
  tsx backend/admin.ts catalogue <count>
  tsx backend/admin.ts push <topic> '<message json>'   (running server only)`;

/**
 * Turns the arguments into the request that runAdmin takes, or throws. An argument that begins
 * with two dashes counts as a flag wherever it stands, so "set --merge a/b '{}'" and "set a/b '{}'
 * --merge" mean the same.
 */
function parse(args: string[]): AdminRequest {
  const flags = args.filter((a) => a.startsWith('--'));
  const words = args.filter((a) => !a.startsWith('--'));
  const [command, ...rest] = words;
  // The test on an empty flag list holds too, so a bare seed passes here and gets reload false.
  if (command === 'seed' && rest.length === 0 && flags.every((f) => f === '--reload')) {
    return { op: 'seed', reload: flags.includes('--reload') };
  }
  if (command === 'set' && rest.length === 2 && flags.every((f) => f === '--merge')) {
    let raw: unknown;
    try {
      raw = JSON.parse(rest[1]);
    } catch {
      throw new Error('The document must be JSON, such as \'{"name": "app-settings"}\'');
    }
    if (!isPlainMap(raw)) throw new Error('The document must be a JSON object');
    // The parsed JSON becomes document values first and then the wire form, because the request
    // may travel as JSON and runAdmin decodes data from that form on both routes.
    const data = readValue(raw, 'the document', '') as DocumentData;
    return { op: 'set', path: rest[0], data: encodeData(data), merge: flags.includes('--merge') };
  }
  if (command === 'catalogue' && rest.length === 1 && flags.length === 0) {
    return { op: 'catalogue', count: Number(rest[0]) };
  }
  if (command === 'push' && rest.length === 2 && flags.length === 0) {
    let message: unknown;
    try {
      message = JSON.parse(rest[1]);
    } catch {
      throw new Error('The message must be JSON, such as \'{"data": {"mediaId": "abc"}}\'');
    }
    return { op: 'push', topic: rest[0], message };
  }
  if (command === 'store-version') {
    if (flags.length === 1 && flags[0] === '--clear' && rest.length === 0) {
      return { op: 'store-version', listing: null };
    }
    const url = flags.find((f) => f.startsWith('--url='))?.slice('--url='.length) ?? null;
    const others = flags.filter((f) => !f.startsWith('--url='));
    // A flag other than --url, such as --clear beside a version, leaves this branch and ends at
    // the usage error.
    if (others.length === 0 && rest.length >= 1 && rest.length <= 2) {
      const [version, releaseNotes = null] = rest;
      return { op: 'store-version', listing: { version, releaseNotes, storeUrl: url } };
    }
  }
  throw new Error(USAGE);
}

/**
 * Null means that no server answered the health check, which lets main open the database itself.
 * Once the check has passed, a failure throws instead, so a request the server refused is not
 * carried out a second time around it.
 */
async function viaServer(url: string, dataDir: string, request: AdminRequest) {
  try {
    const health = await fetch(`${url}/health`, { signal: AbortSignal.timeout(2000) });
    if (!health.ok) return null;
  } catch {
    return null;
  }
  // Read after the health check, since direct needs no key. The trim drops the line break that
  // ensureAdminKey writes after the key.
  const key = readFileSync(join(dataDir, ADMIN_KEY_FILE), 'utf8').trim();
  const response = await fetch(`${url}${ADMIN_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [ADMIN_HEADER]: key },
    body: JSON.stringify(request),
  });
  const body = (await response.json()) as { error?: { message?: string } };
  if (!response.ok)
    throw new Error(body.error?.message ?? `The server answered ${response.status}`);
  return body;
}

/**
 * Runs the command in this process, closing the store before the database it reads from. The
 * target has no push hub, so runAdmin refuses a push here.
 */
async function direct(
  dataDir: string,
  databaseUrl: string | null,
  seedDir: string,
  request: AdminRequest,
) {
  const db = await openDatabase(dataDir, databaseUrl);
  try {
    const files = { db, now: Date.now };
    const store = await DocumentStore.open(db);
    try {
      // The await matters: without it the finally blocks would close the store and the database
      // while the command was still writing.
      return await runAdmin({ store, files, seedDir }, request);
    } finally {
      await store.close();
    }
  } finally {
    await db.close();
  }
}

async function main(): Promise<void> {
  const request = parse(process.argv.slice(2));
  const { settings, seedDir } = settingsFromEnvironment();
  // A server listening on a wildcard address is reached through loopback, as a wildcard is no
  // address to connect to.
  const host = ['0.0.0.0', '::', ''].includes(settings.host) ? '127.0.0.1' : settings.host;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${settings.port}`;
  const answer = await viaServer(url, settings.dataDir, request);
  if (answer !== null) {
    console.log(`Done through the server at ${url}: ${JSON.stringify(answer)}`);
    return;
  }
  const result = await direct(settings.dataDir, settings.databaseUrl, seedDir, request);
  console.log(`No server at ${url}; wrote to ${settings.dataDir}: ${JSON.stringify(result)}`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
