// A real local backend for tests: a free port on 127.0.0.1, a temporary data folder, and
// the means to stop it, bring it back on the same port, and run admin commands.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { DocumentData } from '../platform/documents/types';
import { encodeData } from '../platform/documents/wire';
import { ADMIN_HEADER, ADMIN_PATH } from './admin_api';
import type { AuthModule, Caller, ServerContext, ServerSettings } from './context';
import { startServer, type RunningServer, type ServerOptions } from './server';
import type { DocumentStore } from './store';

export type TestServerOptions = Partial<ServerSettings> & ServerOptions;

export type TestAdminRequest =
  | { op: 'seed'; reload?: boolean }
  | { op: 'set'; path: string; data: DocumentData; merge?: boolean };

export interface TestServer {
  readonly url: string;
  readonly ctx: ServerContext;
  readonly store: DocumentStore;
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
  const { now, webDir, seedDir, seed, createAuth, ...settingsOverrides } = overrides;
  const dataDir = settingsOverrides.dataDir ?? mkdtempSync(join(tmpdir(), 'backend-test-'));
  const settings: ServerSettings = {
    host: '127.0.0.1',
    port: 0,
    maxProfileImageBytes: 1024 * 1024,
    sessionTtlMs: 60 * 60 * 1000,
    corsOrigins: [],
    ...settingsOverrides,
    dataDir,
  };
  const options: ServerOptions = { now, webDir, seedDir, seed: seed ?? false, createAuth };
  let server: RunningServer | null;
  try {
    server = await startServer(settings, options);
  } catch (e) {
    if (settingsOverrides.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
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
      if (settingsOverrides.dataDir === undefined)
        rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return handle;
}

/** An accounts module that knows fixed tokens, for tests that need callers but not sign-up. */
export function fakeAuth(tokens: Map<string, string>): () => AuthModule {
  return () => ({
    routes: async () => false,
    verifyToken(token: string): Caller | null {
      const uid = tokens.get(token);
      return uid === undefined ? null : { uid, email: null };
    },
  });
}
