// A real local backend for tests: a free port on 127.0.0.1, a temporary data folder (and,
// on the PostgreSQL engine, a database of its own on the test run's server), and the means
// to stop it, bring it back on the same port, and run admin commands.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import {
  PROVIDER_PAGES,
  PROVIDER_TOKEN_TTL_MS,
  type OutsideProvider,
} from '../platform/auth/rules';
import type { DocumentData } from '../platform/documents/types';
import { encodeData } from '../platform/documents/wire';
import { ADMIN_HEADER, ADMIN_PATH } from './admin_api';
import { providerSecret, signProviderToken } from './auth/provider_tokens';
import { sha256 } from './auth/secrets';
import type { AuthModule, ServerContext, ServerSettings } from './context';
import type { LiveHub } from './live';
import type { LiveProcesses } from './live_processes';
import { startServer, type RunningServer, type ServerOptions } from './server';
import type { Engine, SqlDatabase } from './sql';
import { DocumentStore, openDatabase } from './store';
import { testDatabase } from './testing_postgres';

export type TestServerOptions = Partial<ServerSettings> & ServerOptions & { engine?: Engine };

export type TestAdminRequest =
  | { op: 'seed'; reload?: boolean }
  | { op: 'set'; path: string; data: DocumentData; merge?: boolean }
  | { op: 'catalogue'; count: number }
  | { op: 'push'; topic: string; message: unknown }
  | {
      op: 'store-version';
      listing: { version: string; releaseNotes?: string | null; storeUrl?: string | null } | null;
    };

export interface TestServer {
  readonly url: string;
  readonly ctx: ServerContext;
  readonly store: DocumentStore;
  readonly live: LiveHub;
  readonly liveProcesses: LiveProcesses | null;
  readonly dataDir: string;
  /** Runs an admin command through the server's admin endpoint; returns its answer. */
  admin(request: TestAdminRequest): Promise<unknown>;
  /** Stops the server and keeps its data; `up` brings it back on the same port. */
  down(): Promise<void>;
  up(): Promise<void>;
  restart(): Promise<void>;
  /** Stops the server for good and removes its data folder. */
  stop(): Promise<void>;
}

/**
 * Starts a server. Unless told otherwise it starts empty (no seed) and serves no web app;
 * pass `seed: true` for the demo partner's documents.
 */
export async function startTestServer(overrides: TestServerOptions = {}): Promise<TestServer> {
  const {
    now,
    webDir,
    seedDir,
    seed,
    createAuth,
    engine,
    liveFirstShare,
    liveAnswerMs,
    ...settingsOverrides
  } = overrides;
  const dataDir = settingsOverrides.dataDir ?? mkdtempSync(join(tmpdir(), 'backend-test-'));
  const database = engine === 'postgres' ? await testDatabase() : null;
  const settings: ServerSettings = {
    host: '127.0.0.1',
    port: 0,
    maxProfileImageBytes: 1024 * 1024,
    sessionTtlMs: 60 * 60 * 1000,
    corsOrigins: [],
    databaseUrl: database?.url ?? null,
    // One process unless told, or unless the run asks every server for socket processes.
    liveProcesses: Number(process.env.TEST_LIVE_PROCESSES ?? 0),
    ...settingsOverrides,
    dataDir,
  };
  const options: ServerOptions = {
    now,
    webDir,
    seedDir,
    seed: seed ?? false,
    createAuth,
    liveFirstShare,
    liveAnswerMs,
  };
  const removeData = async () => {
    if (settingsOverrides.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
    await database?.drop();
  };
  let server: RunningServer | null;
  try {
    server = await startServer(settings, options);
  } catch (e) {
    await removeData();
    throw e;
  }
  const port = new URL(server.url).port;
  const running = () => {
    if (server === null) throw new Error('The test server is down');
    return server;
  };

  const handle: TestServer = {
    get url() {
      return running().url;
    },
    get ctx() {
      return running().ctx;
    },
    get store() {
      return running().store;
    },
    get live() {
      return running().live;
    },
    get liveProcesses() {
      return running().liveProcesses;
    },
    dataDir,
    async admin(request) {
      const body = request.op === 'set' ? { ...request, data: encodeData(request.data) } : request;
      const response = await fetch(`${running().url}${ADMIN_PATH}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', [ADMIN_HEADER]: running().adminKey },
        body: JSON.stringify(body),
      });
      const answer: unknown = await response.json();
      if (!response.ok) throw new Error(`admin ${request.op} failed: ${JSON.stringify(answer)}`);
      return answer;
    },
    async down() {
      const current = server;
      server = null;
      await current?.close();
    },
    async up() {
      if (server !== null) return;
      server = await startServer({ ...settings, port: Number(port) }, options);
    },
    async restart() {
      await handle.down();
      await handle.up();
    },
    async stop() {
      await handle.down();
      await removeData();
    },
  };
  return handle;
}

export interface TestStore {
  store: DocumentStore;
  db: SqlDatabase;
  /** Another store over the same database, as a second node has: its own connections. */
  another(): Promise<{ store: DocumentStore; db: SqlDatabase }>;
  close(): Promise<void>;
}

/** A document store of its own on the engine, for tests below the server. */
export async function openTestStore(engine: Engine): Promise<TestStore> {
  const dir = mkdtempSync(join(tmpdir(), 'store-test-'));
  const database = engine === 'postgres' ? await testDatabase() : null;
  const opened: { db: SqlDatabase; store: DocumentStore }[] = [];
  const open = async () => {
    const db = await openDatabase(dir, database?.url ?? null);
    const node = { db, store: await DocumentStore.open(db) };
    opened.push(node);
    return node;
  };
  const first = await open();
  return {
    ...first,
    another: open,
    async close() {
      for (const { db, store } of opened) {
        await store.close();
        await db.close();
      }
      await database?.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const fakeSessionEnds = new WeakMap<Map<string, string>, Set<(uid: string) => void>>();

/** An accounts module that knows fixed tokens, for tests that need callers but not sign-up. */
export function fakeAuth(tokens: Map<string, string>): () => AuthModule {
  return () => ({
    routes: async () => false,
    onSessionsEnded(listener) {
      const listeners = fakeSessionEnds.get(tokens) ?? new Set();
      fakeSessionEnds.set(tokens, listeners);
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async verifyToken(token: string) {
      const uid = tokens.get(token);
      return uid === undefined ? null : { uid, email: null, expiresAt: Infinity };
    },
  });
}

/** Ends a fake session as sign-out ends one: the token stops working, and live queries hear it. */
export function endFakeSession(tokens: Map<string, string>, token: string): void {
  const uid = tokens.get(token);
  tokens.delete(token);
  if (uid !== undefined) for (const listener of fakeSessionEnds.get(tokens) ?? []) listener(uid);
}

export interface TestIdentity {
  email?: string | null;
  name?: string | null;
  /** The provider's id of the member; one per e-mail address unless given. */
  subject?: string;
  /** The raw nonce the app made; the token carries its SHA-256 (Apple needs one). */
  nonce?: string;
}

/**
 * A provider token as the provider page would hand it back, signed in-process with the test
 * server's secret: for tests about what comes after the page.
 */
export function providerToken(
  server: TestServer,
  providerId: OutsideProvider,
  identity: TestIdentity = {},
): string {
  const now = server.ctx.now();
  const email = identity.email ?? null;
  return signProviderToken(providerSecret(server.dataDir), {
    iss: server.url,
    aud: PROVIDER_PAGES[providerId].clientId,
    sub: identity.subject ?? sha256(`${providerId}:${email?.toLowerCase() ?? now}`),
    email,
    name: identity.name ?? null,
    ...(identity.nonce !== undefined ? { nonce: sha256(identity.nonce) } : {}),
    iat: now,
    exp: now + PROVIDER_TOKEN_TTL_MS,
  });
}

/** The mails in the outbox, newest first, as the outbox page lists them. */
export function outboxMails(
  server: TestServer,
): Promise<{ to: string; link: string; text: string }[]> {
  return server.ctx.db.all(
    'SELECT recipient AS "to", link, body AS text FROM auth_outbox ORDER BY id DESC',
  );
}

/**
 * A temporary seed folder holding the given files (path in the folder to content); each test
 * file removes its folders with `removeSeedFolders` after all its tests.
 */
export function seedFolder(files: Record<string, string | Uint8Array>): string {
  const dir = mkdtempSync(join(tmpdir(), 'seed-test-'));
  seedFolders.push(dir);
  for (const [file, content] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), content);
  }
  return dir;
}

const seedFolders: string[] = [];

export function removeSeedFolders(): void {
  for (const dir of seedFolders.splice(0)) rmSync(dir, { recursive: true, force: true });
}
