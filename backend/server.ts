// The local backend: one HTTP server with the documents, accounts, stored files and live
// queries of the app, plus the web app itself, over one SQLite file in the data folder or
// a PostgreSQL database that other nodes may share.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { WebSocketServer } from 'ws';

import { isPlainMap } from '../platform/documents/engine';
import { DocumentsError } from '../platform/documents/types';
import { decodeQuery, decodeWriteOp, encodeData, type Json } from '../platform/documents/wire';
import { adminRoutes, ensureAdminKey } from './admin_api';
import { ANALYTICS_PAGE, createAnalytics } from './analytics';
import { createAuth } from './auth';
import { keepSessions, type KeptSessions } from './auth/session_cache';
import type { AuthModule, Caller, RouteHandler, ServerContext, ServerSettings } from './context';
import { CRASH_PAGE, createCrashReports } from './crash_reports';
import { changedDocuments, queryDocumentsJson, readDocument, writeDocument } from './documents';
import {
  bearerOf,
  type Bearer,
  callerOf,
  callerOfSession,
  HttpError,
  JsonText,
  readJson,
  sendError,
  sendFailure,
  sendJson,
} from './http';
import { CountedSeats, DEFAULT_LIVE_LIMITS, LiveHub } from './live';
import { readsLiveDeflate } from './live_deflate';
import { readUpgradesFirst, type TakeUpgrade } from './live_front';
import { defaultLiveProcesses, LiveProcesses } from './live_processes';
import { liveRequestOf, upgradeLive, type LiveSocket } from './live_socket';
import { OriginPolicy, isSafeMethod, originOf } from './origins';
import { pageHeaders } from './page_policy';
import { partnerPageRoutes } from './partner_pages';
import { seedFileRoutes } from './seed_files';
import { createShortLinks } from './short_links';
import { warnAboutSeedFonts } from './seed_fonts';
import { SEED_DIR, seedOnFirstStart, type SeedDocument } from './seed_loader';
import { seedBuiltInFiles, seedFilesOf } from './seed_storage';
import { createStorage } from './storage';
import { storeVersionRoutes } from './store_version';
import { videoHostRoutes } from './video_host';
import { PUSH_PATH, PushHub } from './push';
import { DocumentStore, openDatabase } from './store';
import { webRoutes } from './web';

export const LIVE_PATH = '/v1/live';
const SHUTDOWN_GRACE_MS = 5000;

export interface ServerOptions {
  now?: () => number;
  /** The web export to serve at "/", when the folder exists. */
  webDir?: string;
  seedDir?: string;
  /** Seed a database that was never seeded (default true). */
  seed?: boolean;
  /** Replaces the accounts module (tests that need callers without signing up). */
  createAuth?: (ctx: ServerContext) => AuthModule;
  /** Sockets a socket process takes before the next is given any (tests spread a few). */
  liveFirstShare?: number;
  /** How soon a socket process must answer before it is handed nothing (tests wait less). */
  liveAnswerMs?: number;
}

export interface RunningServer {
  url: string;
  ctx: ServerContext;
  store: DocumentStore;
  live: LiveHub;
  /** The processes that take the live sockets, when there are any. */
  liveProcesses: LiveProcesses | null;
  adminKey: string;
  /** Stops taking requests, finishes those under way, then closes the database. */
  close(): Promise<void>;
}

/** What a route answers; ANSWERED where it has sent its answer itself. */
const ANSWERED = Symbol('answered');

type DocumentRoute = (
  store: DocumentStore,
  caller: Caller | null,
  body: unknown,
  req: IncomingMessage,
  res: ServerResponse,
  bearer: Bearer | null,
) => Promise<Json | JsonText | typeof ANSWERED>;

function field(body: unknown, name: string): unknown {
  if (!isPlainMap(body)) throw new DocumentsError('invalid-argument', 'The body must be an object');
  return body[name];
}

const WRITE_PATH = '/v1/docs/write';

const DOCUMENT_ROUTES: Record<string, DocumentRoute> = {
  '/v1/docs/get': async (store, caller, body) => {
    const path = field(body, 'path');
    if (typeof path !== 'string') throw new DocumentsError('invalid-argument', 'A path is needed');
    const data = await readDocument(store, caller, path);
    return { data: data === null ? null : encodeData(data) };
  },
  '/v1/docs/query': async (store, caller, body) => {
    const docs = await queryDocumentsJson(store, caller, decodeQuery(field(body, 'query')));
    return new JsonText(`{"docs":${docs}}`);
  },
  // A cache that read a collection up to a number of the commit log reads only what changed.
  '/v1/docs/changes': async (store, caller, body) => {
    const collection = field(body, 'collection');
    const since = field(body, 'since');
    if (typeof collection !== 'string' || !Number.isSafeInteger(since) || (since as number) < 0) {
      throw new DocumentsError('invalid-argument', 'A collection and a whole number are needed');
    }
    const { seq, changes } = await changedDocuments(store, caller, collection, since as number);
    return {
      seq,
      changes:
        changes === null
          ? null
          : changes.map((c) => ({
              path: c.path,
              data: c.data === null ? null : encodeData(c.data),
            })),
    };
  },
  [WRITE_PATH]: async (store, caller, body, req, res, bearer) => {
    const op = decodeWriteOp(field(body, 'op'));
    // Answered in the turn the write is durable (on SQLite before the live queries hear of it).
    // The node may have its caller's session from before another node ended it.
    const session = caller !== null && store.confirmsSessions ? bearer : null;
    await (session === null
      ? writeDocument(store, caller, op, () => sendJson(res, 200, {}))
      : store.withSession(session.hash, () =>
          writeDocument(store, caller, op, () => sendJson(res, 200, {})),
        ));
    return ANSWERED;
  },
};

// The members' reads and writes, by far the most frequent requests, come to a few fixed
// addresses: each is parsed once. The routes only read the address they are given.
const DOCUMENT_URLS: ReadonlyMap<string, URL> = new Map(
  Object.keys(DOCUMENT_ROUTES).map((path) => [path, new URL(path, 'http://localhost')]),
);

/** `writers` answers the callers of writes, which confirm their sessions as they commit. */
function documentRoutes(
  store: DocumentStore,
  auth: AuthModule,
  writers: KeptSessions,
): RouteHandler {
  return async (req, res, url) => {
    const route = DOCUMENT_ROUTES[url.pathname];
    if (route === undefined) return false;
    const writes = url.pathname === WRITE_PATH;
    const verifier = writes ? writers : auth;
    try {
      if (req.method !== 'POST') throw new HttpError(405, 'invalid-argument', 'Use POST');
      const body = await readJson(req);
      // A write's kept session is found by its hash, which its commit checks too.
      const bearer = writes ? bearerOf(req) : null;
      const kept = bearer === null ? undefined : writers.known(bearer.hash);
      const caller =
        kept !== undefined
          ? callerOfSession(kept)
          : await callerOf(req, (t) => verifier.verifyToken(t));
      const answer = await route(store, caller, body, req, res, bearer);
      if (answer !== ANSWERED) sendJson(res, 200, answer);
    } catch (e) {
      if (!res.headersSent) sendFailure(res, e);
    }
    return true;
  };
}

const healthRoute: RouteHandler = async (req, res, url) => {
  if (url.pathname !== '/health') return false;
  sendJson(res, 200, { ok: true });
  return true;
};

const notFound: RouteHandler = async (req, res) => {
  sendError(res, 404, 'not-found', 'No such endpoint');
  return true;
};

/** Pages a person uses in the browser: same-origin only, never answered to other origins. */
export function isPersonPage(pathname: string): boolean {
  return (
    pathname === '/outbox' ||
    pathname.startsWith('/auth/') ||
    pathname === CRASH_PAGE ||
    pathname === ANALYTICS_PAGE
  );
}

// Answers cross-origin requests only for allowed origins, and refuses a state-changing
// request from any other page before it reaches a route. Requests without an Origin header
// come from no web page (the native app, the admin command, tests) and pass.
function checkOrigin(policy: OriginPolicy, req: IncomingMessage, res: ServerResponse, url: URL) {
  const origin = originOf(req);
  if (origin === undefined) return false;
  const personPage = isPersonPage(url.pathname);
  const allowed = personPage ? policy.isServed(origin) : policy.isAllowed(origin);
  if (allowed && !personPage) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
  }
  if (req.method === 'OPTIONS') {
    if (!allowed || personPage) {
      sendError(res, 403, 'permission-denied', 'This origin may not call the server');
      return true;
    }
    res.writeHead(204, {
      'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, OPTIONS',
      'Access-Control-Allow-Headers': 'Authorization, Content-Type',
      'Access-Control-Max-Age': '600',
    });
    res.end();
    return true;
  }
  if (!allowed && !isSafeMethod(req.method)) {
    sendError(res, 403, 'permission-denied', 'This origin may not call the server');
    return true;
  }
  return false;
}

/**
 * Connections the kernel may hold before the server accepts them. Node's default (511) is
 * passed when many members connect at once (a node back after a restart): the rest are
 * dropped and try again a second later. The kernel caps it at its own limit.
 */
const LISTEN_BACKLOG = 4096;

function listen(server: ReturnType<typeof createServer>, port: number, host: string) {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, LISTEN_BACKLOG, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

export async function startServer(
  settings: ServerSettings,
  options: ServerOptions = {},
): Promise<RunningServer> {
  const db = await openDatabase(settings.dataDir, settings.databaseUrl);
  const now = options.now ?? Date.now;
  let address = `http://${settings.host}:${settings.port}`;
  const origins = new OriginPolicy(settings.corsOrigins);
  const publicUrl = () => settings.publicUrl ?? address;
  const ctx: ServerContext = { db, settings, now, publicUrl, origins };

  let store: DocumentStore;
  try {
    store = await DocumentStore.open(db);
  } catch (e) {
    await db.close();
    throw e;
  }
  let hub: LiveHub | null = null;
  let processes: LiveProcesses | null = null;
  const push = new PushHub();
  let routes: RouteHandler[];
  let adminKey: string;
  try {
    const accounts = (options.createAuth ?? createAuth)(ctx);
    // Kept sessions answer every request on SQLite, where this process hears every end as it
    // commits; on PostgreSQL only writes, whose commit checks the session is still live.
    const kept = keepSessions(accounts, store, now);
    const auth = store.confirmsSessions ? accounts : kept;
    const storage = await createStorage(ctx, auth);
    const files = { db, now };
    await seedBuiltInFiles(files);
    const seedDir = options.seedDir ?? SEED_DIR;
    const warnFonts = (docs: SeedDocument[]) => warnAboutSeedFonts(seedDir, docs);
    if (options.seed !== false) {
      await seedOnFirstStart(store, seedDir, now, warnFonts, () =>
        seedFilesOf(files, seedDir, false),
      );
    }
    adminKey = ensureAdminKey(settings.dataDir);
    // The sockets of every process are counted here, against one memory budget.
    const liveLimits = { ...DEFAULT_LIVE_LIMITS, ...settings.liveLimits };
    const seats = new CountedSeats(liveLimits);
    const verify = (t: string) => auth.verifyToken(t);
    const live = new LiveHub(store, verify, liveLimits, now, {
      seats,
      memoryElsewhere: () => processes?.memoryInUse ?? 0,
    });
    hub = live;
    // PostgreSQL nodes are processes of their own already.
    const count = settings.liveProcesses ?? defaultLiveProcesses();
    if (count > 0 && db.engine === 'sqlite') {
      processes = await LiveProcesses.start({
        count,
        dataDir: settings.dataDir,
        limits: liveLimits,
        seats,
        verify,
        firstShare: options.liveFirstShare,
        answerMs: options.liveAnswerMs,
        memoryHere: () => live.memoryInUse,
        now,
      });
      const told = processes;
      store.onCommit(() => told.committed());
      store.onSessionsEnded((uid) => told.endSessionsOf(uid));
    }
    // A sign-out on any node ends the member's sockets, and the sessions it kept, on every
    // node; it is answered once the others have been told.
    auth.onSessionsEnded((uid) =>
      store.announceSessionsEnded(uid).catch((e: unknown) => {
        console.error(`[live] the end of a session could not be announced: ${String(e)}`);
      }),
    );
    store.onSessionsEnded((uid) => live.endSessionsOf(uid));
    routes = [
      // First: the members' reads and writes, the most frequent requests by far.
      documentRoutes(store, auth, kept),
      auth.routes,
      storage.routes,
      createCrashReports(ctx).routes,
      createAnalytics(ctx, auth).routes,
      healthRoute,
      storeVersionRoutes(store),
      createShortLinks(ctx, auth).routes,
      videoHostRoutes(options.seedDir ?? SEED_DIR, auth),
      adminRoutes({ store, seedDir: options.seedDir, now, files, push }, adminKey),
      seedFileRoutes(options.seedDir ?? SEED_DIR),
      partnerPageRoutes(ctx, options.seedDir ?? SEED_DIR),
      webRoutes(options.webDir, pageHeaders(store)),
      notFound,
    ];
  } catch (e) {
    hub?.close();
    await processes?.close();
    await store.close();
    await db.close();
    throw e;
  }

  const server = createServer(async (req, res) => {
    try {
      // "//x" would read as the address of another host.
      if (!req.url?.startsWith('/') || req.url.startsWith('//')) {
        throw new HttpError(400, 'invalid-argument', 'Bad path');
      }
      const url = DOCUMENT_URLS.get(req.url) ?? new URL(req.url, 'http://localhost');
      if (checkOrigin(origins, req, res, url)) return;
      for (const route of routes) if (await route(req, res, url)) return;
    } catch (e) {
      if (!res.headersSent) sendFailure(res, e);
      else res.destroy();
    }
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  // Live sockets speak our own framing (backend/live_socket.ts); kept here for the shutdown.
  const liveSockets = new Set<LiveSocket>();
  const takeLive: TakeUpgrade = (request, socket, head) => {
    const { origin, extensions } = request.headers;
    if (origin !== undefined && !origins.isAllowed(origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    if (processes?.hand(request, socket, head)) return;
    upgradeLive(request, socket, head, readsLiveDeflate(extensions), (live) => {
      liveSockets.add(live);
      live.on('close', () => liveSockets.delete(live));
      // Until the hub takes it (or when it refuses it), a bad frame only drops the socket.
      live.on('error', () => live.terminate());
      hub.accept(live, socket.remoteAddress, socket);
    });
  };
  // Most live upgrades are read before the HTTP server sees them (backend/live_front.ts);
  // those it does not take come here as any upgrade does.
  const endWaiting = readUpgradesFirst(server, LIVE_PATH, takeLive);
  server.on('upgrade', (req, socket: Socket, head) => {
    const path = (req.url ?? '').split('?')[0];
    if (path === LIVE_PATH) return takeLive(liveRequestOf(req), socket, head);
    if (path !== PUSH_PATH) {
      socket.destroy();
      return;
    }
    const origin = originOf(req);
    if (origin !== undefined && !origins.isAllowed(origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => push.accept(ws));
  });

  try {
    await listen(server, settings.port, settings.host);
  } catch (e) {
    hub.close();
    await processes?.close();
    await store.close();
    await db.close();
    throw e;
  }
  const { port } = server.address() as AddressInfo;
  origins.listening(settings.host, port, settings.publicUrl ?? null);
  address = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`;

  let closing: Promise<void> | null = null;
  const close = () => {
    closing ??= (async () => {
      hub.close();
      push.close();
      const ended = processes?.close();
      const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeIdleConnections();
      endWaiting();
      const force = setTimeout(() => {
        server.closeAllConnections();
        for (const ws of [...wss.clients, ...liveSockets]) ws.terminate();
      }, SHUTDOWN_GRACE_MS);
      await stopped;
      await ended;
      clearTimeout(force);
      wss.close();
      // Every request has ended, so every acknowledged write has committed.
      await store.close();
      await db.close();
    })();
    return closing;
  };

  return { url: address, ctx, store, live: hub, liveProcesses: processes, adminKey, close };
}
