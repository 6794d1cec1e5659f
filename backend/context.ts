// What the local backend's modules share: one database, one clock, one data folder.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type Database from 'libsql';

import type { LiveLimits } from './live';
import type { OriginPolicy } from './origins';

export interface ServerSettings {
  /** Folder holding the SQLite file and stored files. */
  dataDir: string;
  host: string;
  port: number;
  /** Upload cap for profile pictures, in bytes. */
  maxProfileImageBytes: number;
  /** Lifetime of a session token, in milliseconds. */
  sessionTtlMs: number;
  /** Web origins besides the server's own that may call it (CORS_ORIGINS). */
  corsOrigins: readonly string[];
  /**
   * A demo server (DEMO): its provider sign-in pages, which let anyone sign in as any
   * identity, are served also when it listens on an address other than loopback.
   */
  demo?: boolean;
  /** Bounds of the live queries, where they differ from the defaults. */
  liveLimits?: Partial<LiveLimits>;
}

export interface ServerContext {
  db: Database.Database;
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

/** Handles the request and returns true, or returns false to let the next module try. */
export type RouteHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) => Promise<boolean>;

export interface AuthModule {
  routes: RouteHandler;
  /** The caller a session token belongs to, or null for an unknown or expired token. */
  verifyToken(token: string): Caller | null;
  /** Calls `listener` with the member whenever all their sessions end (sign-out, reset). */
  onSessionsEnded(listener: (uid: string) => void): () => void;
}

export interface StorageModule {
  routes: RouteHandler;
}
