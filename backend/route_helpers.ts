// Helpers of the accounts and file routes on top of ./http: one answer per route body,
// JSON object bodies, and who is calling from where.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError, readJson, sendFailure } from './http';

/** Runs a route body; whatever it throws becomes its error answer. */
export async function answer(res: ServerResponse, work: () => Promise<void>): Promise<true> {
  try {
    await work();
  } catch (e) {
    sendFailure(res, e);
  }
  return true;
}

/** The request's JSON object body; anything else is an "invalid-argument" answer. */
export async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  const value = await readJson(req);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'invalid-argument', 'The request body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_HOSTS = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/i;

/**
 * True when the request comes from this machine and names this machine as its host (the
 * second check keeps a web page on a rebound DNS name from reading loopback-only pages).
 */
export function isLoopback(req: IncomingMessage): boolean {
  const address = req.socket.remoteAddress ?? '';
  return LOOPBACK_ADDRESSES.has(address) && LOOPBACK_HOSTS.test(req.headers.host ?? '');
}

/** Whether a listening address (HOST) reaches this machine only. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * The caller's network address, used to count failed sign-ins. Behind trusted proxies it is
 * the nearest address of X-Forwarded-For that no trusted proxy holds: what a client writes
 * there itself stands further left and is never believed.
 */
export function clientAddress(req: IncomingMessage, trusted: readonly string[] = []): string {
  let address = req.socket.remoteAddress ?? 'unknown';
  const forwarded = req.headers['x-forwarded-for'];
  if (trusted.length === 0 || typeof forwarded !== 'string') return address;
  const hops = forwarded.split(',').map((hop) => hop.trim());
  while (trusted.includes(address) && hops.length > 0) address = hops.pop()!;
  return address;
}
