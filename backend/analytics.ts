// The analytics and attribution services' side of the local backend: it records the events the
// app sends and lists the newest on a loopback page.
import type { IncomingMessage } from 'node:http';

import { scrubText } from '../platform/crashreports/scrub';
import type { AuthModule, RouteHandler, ServerContext } from './context';
import { callerOf, HttpError, sendJson } from './http';
import { htmlTable, sendLoopbackPage, trimTable } from './loopback_pages';
import { originOf } from './origins';
import { createRateLimits } from './rate_limits';
import { answer, clientAddress, readJsonObject } from './route_helpers';

export const ANALYTICS_PAGE = '/analytics';

const KEEP = 2000;
const SERVICES = new Set(['analytics', 'attribution']);
const MAX_NAME = 100;
const MAX_PARAMETERS = 25;
const MAX_VALUE = 1000;
/** An event's parameters as stored, in bytes of JSON. */
const MAX_PARAMETER_BYTES = 4096;
/** Events kept per member, or per client address for those sent before sign-in. */
export const EVENTS_PER_SENDER = 300;
const EVENT_WINDOW_MS = 15 * 60 * 1000;

type Parameters = Record<string, string | number | boolean | null>;

function refuse(message: string): never {
  throw new HttpError(400, 'invalid-argument', message);
}

/** An event's parameters: a map of at most a few plain values, kept without personal data. */
function parametersOf(value: unknown): Parameters | null {
  if (value === undefined) return null;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    refuse('parameters must be a map');
  }
  const entries = Object.entries(value);
  if (entries.length > MAX_PARAMETERS) refuse(`At most ${MAX_PARAMETERS} parameters`);
  for (const [key, v] of entries) {
    if (key.length > MAX_NAME) refuse('A parameter name is too long');
    const plain = v === null || ['string', 'number', 'boolean'].includes(typeof v);
    if (!plain) refuse(`The parameter ${key} must be a text, a number or a yes/no`);
    if (typeof v === 'string' && v.length > MAX_VALUE) refuse(`The parameter ${key} is too long`);
  }
  return Object.fromEntries(
    entries.map(([key, v]) => [scrubText(key), typeof v === 'string' ? scrubText(v) : v]),
  ) as Parameters;
}

interface EventRow {
  service: string;
  name: string;
  parameters: string | null;
  received_at: number;
}

export function createAnalytics(ctx: ServerContext, auth: AuthModule): { routes: RouteHandler } {
  const { db } = ctx;
  const limits = createRateLimits(db, ctx.now);
  const insert =
    'INSERT INTO analytics_events (service, name, parameters, received_at) VALUES (?, ?, ?, ?)';
  const newest =
    'SELECT service, name, parameters, received_at FROM analytics_events ORDER BY id DESC LIMIT 500';

  // Members send events, and the web app's own pages before sign-in (a page of another
  // origin is refused before it gets here); anyone else is no sender of this app's.
  async function senderOf(req: IncomingMessage): Promise<string> {
    const caller = await callerOf(req, (t) => auth.verifyToken(t));
    if (caller !== null) return `member:${caller.uid}`;
    if (originOf(req) !== undefined) {
      return `address:${clientAddress(req, ctx.settings.trustedProxies)}`;
    }
    throw new HttpError(401, 'unauthenticated', 'Sign in, or send events from the app');
  }

  async function record(req: IncomingMessage): Promise<void> {
    const sender = await senderOf(req);
    const body = await readJsonObject(req);
    const { service, name } = body;
    if (typeof service !== 'string' || !SERVICES.has(service)) refuse('Unknown service');
    if (typeof name !== 'string' || name === '' || name.length > MAX_NAME) {
      refuse(`name must be a text of 1 to ${MAX_NAME} characters`);
    }
    const parameters = parametersOf(body.parameters);
    const stored = parameters === null ? null : JSON.stringify(parameters);
    if (stored !== null && Buffer.byteLength(stored) > MAX_PARAMETER_BYTES) {
      refuse(`An event's parameters hold at most ${MAX_PARAMETER_BYTES} bytes`);
    }
    await db.transaction(async (tx) => {
      // Past the limit events are dropped, as a busy analytics service samples them.
      const limit = {
        key: `analytics:${sender}`,
        limit: EVENTS_PER_SENDER,
        windowMs: EVENT_WINDOW_MS,
      };
      if ((await limits.takeWithin(tx, [limit])) !== null) return;
      await tx.run(insert, [service, scrubText(name), stored, ctx.now()]);
      await trimTable(tx, 'analytics_events', KEEP);
    });
  }

  async function page(): Promise<string> {
    const rows = (await db.all<EventRow>(newest)).map((r) => [
      new Date(r.received_at).toISOString(),
      r.service,
      r.name,
      r.parameters ?? '',
    ]);
    if (rows.length === 0) return '<p>No events yet.</p>';
    return htmlTable(['received', 'service', 'event', 'parameters'], rows);
  }

  return {
    async routes(req, res, url) {
      if (url.pathname === '/v1/analytics/events' && req.method === 'POST') {
        return answer(res, async () => {
          await record(req);
          sendJson(res, 200, {});
        });
      }
      if (url.pathname === ANALYTICS_PAGE && req.method === 'GET') {
        return answer(res, async () =>
          sendLoopbackPage(req, res, 'Analytics events', await page()),
        );
      }
      return false;
    },
  };
}
