// What the local backend's modules share: one database, one clock, one data folder.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { LiveLimits } from './live';
import type { OriginPolicy } from './origins';
import type { SqlDatabase } from './sql';

export interface ServerSettings {
  /** Folder holding the SQLite file (unless `databaseUrl` names PostgreSQL) and the keys. */
  dataDir: string;
  /** PostgreSQL to keep everything in ("postgres://..."); null: SQLite in the data folder. */
  databaseUrl: string | null;
  host: string;
  port: number;
  /** Upload cap for profile pictures, in bytes. */
  maxProfileImageBytes: number;
  /** Lifetime of a session token, in milliseconds. */
  sessionTtlMs: number;
  /** Web origins besides the server's own that may call it (CORS_ORIGINS). */
  corsOrigins: readonly string[];
  /**
   * The address members reach the server at when it is not its own, such as a load balancer
   * in front of several nodes (PUBLIC_URL): links and file addresses use it, and its pages
   * count as the server's own.
   */
  publicUrl?: string | null;
  /** Addresses of proxies whose X-Forwarded-For names the client (TRUSTED_PROXIES). */
  trustedProxies?: readonly string[];
  /**
   * A demo server (DEMO): its provider sign-in pages, which let anyone sign in as any
   * identity, are served also when it listens on an address other than loopback.
   */
  demo?: boolean;
  /** Bounds of the live queries, where they differ from the defaults. */
  liveLimits?: Partial<LiveLimits>;
  /**
   * Processes of their own that take the live sockets, on SQLite (LIVE_PROCESSES): by
   * default a few, by the machine's cores; 0 keeps them in the server's one process.
   */
  liveProcesses?: number;
}

export interface ServerContext {
  db: SqlDatabase;
  settings: ServerSettings;
  /** Milliseconds since the epoch; injected so tests can move time. */
  now: () => number;
  /** The address members reach the server at, such as "http://127.0.0.1:8787". */
  publicUrl: () => string;
  /** Which web origins may call the server (known once it listens). */
  origins: OriginPolicy;
}

/** A signed-in caller, as the auth module vouches for it. */
export interface Caller {
  uid: string;
  email: string | null;
}

/** A live session: its caller, and when it ends by itself (milliseconds since the epoch). */
export interface Session extends Caller {
  expiresAt: number;
}

/** Handles the request and returns true, or returns false to let the next module try. */
export type RouteHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) => Promise<boolean>;

export interface AuthModule {
  routes: RouteHandler;
  /** The caller a session token belongs to, or null for an unknown or expired token. */
  verifyToken(token: string): Promise<Session | null>;
  /**
   * Calls `listener` with the member whenever all their sessions end (sign-out, reset); the
   * request that ended them is answered once the listeners' promises have resolved.
   */
  onSessionsEnded(listener: (uid: string) => void | Promise<void>): () => void;
}

export interface StorageModule {
  routes: RouteHandler;
}
