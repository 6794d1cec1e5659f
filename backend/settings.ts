// Settings of the local backend from the environment, shared by the server and the admin
// command so both find the same data folder and address.
import { resolve } from 'node:path';

import type { ServerSettings } from './context';
import { parseOrigins } from './origins';
import { SEED_DIR } from './seed_loader';

export const DEFAULT_PORT = 8787;
const MEGABYTE = 1024 * 1024;
const DAY_MS = 24 * 60 * 60 * 1000;

function port(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value > 65535)
    throw new Error(`PORT must be a port number, got "${text}"`);
  return value;
}

/** Unset: the server takes the machine's default. */
function liveProcesses(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  if (!/^\d+$/.test(text) || Number(text) > 64) {
    throw new Error(`LIVE_PROCESSES must be a number of processes from 0 to 64, got "${text}"`);
  }
  return Number(text);
}

export interface EnvironmentSettings {
  settings: ServerSettings;
  webDir: string;
  /** The seed loaded into an empty database: a partner folder's seed/. */
  seedDir: string;
}

export function settingsFromEnvironment(env: NodeJS.ProcessEnv = process.env): EnvironmentSettings {
  return {
    settings: {
      dataDir: resolve(env.DATA_DIR || '.data'),
      databaseUrl: env.DATABASE_URL || null,
      host: env.HOST || '127.0.0.1',
      port: port(env.PORT),
      maxProfileImageBytes: 5 * MEGABYTE,
      sessionTtlMs: 30 * DAY_MS,
      corsOrigins: parseOrigins(env.CORS_ORIGINS),
      publicUrl: env.PUBLIC_URL ? parseOrigins(env.PUBLIC_URL.replace(/\/$/, ''))[0] : null,
      trustedProxies: (env.TRUSTED_PROXIES ?? '')
        .split(',')
        .map((a: string) => a.trim())
        .filter((a: string) => a !== ''),
      demo: env.DEMO === '1' || env.DEMO === 'true',
      liveProcesses: liveProcesses(env.LIVE_PROCESSES),
    },
    webDir: resolve(env.WEB_DIR || 'dist'),
    seedDir: env.SEED_DIR ? resolve(env.SEED_DIR) : SEED_DIR,
  };
}
