// The analytics and attribution services' side of the local backend: it records the events the
// app sends and lists the newest on a loopback page.
import type { RouteHandler, ServerContext } from './context';
import { HttpError, sendJson } from './http';
import { htmlTable, sendLoopbackPage, trimTable } from './loopback_pages';
import { answer, readJsonObject } from './route_helpers';

export const ANALYTICS_PAGE = '/analytics';

const KEEP = 2000;
const SERVICES = new Set(['analytics', 'attribution']);
const MAX_NAME = 100;
const MAX_PARAMETERS = 25;
const MAX_VALUE = 1000;

type Parameters = Record<string, string | number | boolean | null>;

function refuse(message: string): never {
  throw new HttpError(400, 'invalid-argument', message);
}

/** An event's parameters: a map of at most a few plain values, kept as sent. */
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
  return value as Parameters;
}

interface EventRow {
  service: string;
  name: string;
  parameters: string | null;
  received_at: number;
}

export function createAnalytics(ctx: ServerContext): { routes: RouteHandler } {
  const { db } = ctx;
  const insert =
    'INSERT INTO analytics_events (service, name, parameters, received_at) VALUES (?, ?, ?, ?)';
  const newest =
    'SELECT service, name, parameters, received_at FROM analytics_events ORDER BY id DESC LIMIT 500';

  async function record(body: Record<string, unknown>): Promise<void> {
    const { service, name } = body;
    if (typeof service !== 'string' || !SERVICES.has(service)) refuse('Unknown service');
    if (typeof name !== 'string' || name === '' || name.length > MAX_NAME) {
      refuse(`name must be a text of 1 to ${MAX_NAME} characters`);
    }
    const parameters = parametersOf(body.parameters);
    const text = parameters === null ? null : JSON.stringify(parameters);
    await db.transaction(async (tx) => {
      await tx.run(insert, [service, name, text, ctx.now()]);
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
          await record(await readJsonObject(req));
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
