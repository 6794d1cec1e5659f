// The crash reporters' side of the local backend: the crash store the app records errors in,
// and a stand-in for the Sentry envelope ingest that the SDK reports to when the build's
// endpoint points here. Both keep the newest reports and list them on a loopback page.
import type { IncomingMessage } from 'node:http';
import { gunzipSync } from 'node:zlib';

import { scrubText } from '../platform/crashreports/scrub';
import type { RouteHandler, ServerContext } from './context';
import { HttpError, readBody, sendJson } from './http';
import { htmlTable, sendLoopbackPage, trimTable } from './loopback_pages';
import { answer, readJsonObject } from './route_helpers';

export const CRASH_PAGE = '/crash-reports';
/** The project and public key of the endpoint that the demo build's table points here. */
export const INGEST_PROJECT = '1';
export const INGEST_KEY = 'f3nd4r0d3m0000000000000000000000';

/**
 * Handed to trimTable with the table's name alone, so app and Sentry reports are not told apart in
 * this bound.
 */
const KEEP = 500;
/**
 * Bounds the body twice: as received, and again once unpacked.
 */
const MAX_ENVELOPE_BYTES = 1024 * 1024;
const MAX_CONTEXT_ENTRIES = 20;
/**
 * The project must be digits, and the closing slash is optional: "/api/1/envelope" captures "1".
 * Any other shape is left to the next module.
 */
const INGEST_PATH = /^\/api\/(\d+)\/envelope\/?$/;

interface StoredReport {
  kind: string;
  name: string;
  message: string;
  stack: string;
  context: Record<string, string | number | boolean>;
  eventId: string | null;
  release: string | null;
}

/**
 * A value that is not a string becomes '', so callers can put a fallback after || for both a
 * missing and a mistyped field.
 */
function text(value: unknown, max = 200): string {
  return typeof value === 'string' ? scrubText(value, max) : '';
}

/** At most a few plain values, scrubbed; anything else a report carries is dropped. */
function contextOf(value: unknown): Record<string, string | number | boolean> {
  const out: Record<string, string | number | boolean> = {};
  // Arrays are turned away as well, since Object.entries would list them under their indexes.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
  // The cut comes before the type check, so nested values that are dropped still use up places
  // among the 20.
  for (const [key, v] of Object.entries(value).slice(0, MAX_CONTEXT_ENTRIES)) {
    if (typeof v === 'string') out[scrubText(key, 100)] = scrubText(v, 500);
    else if (typeof v === 'number' || typeof v === 'boolean') out[scrubText(key, 100)] = v;
  }
  return out;
}

/** One report the app recorded; its fields are texts or it is refused. */
function appReport(body: Record<string, unknown>): StoredReport {
  const { kind, name, message, stack } = body;
  if (kind !== 'error' && kind !== 'ui-error') {
    throw new HttpError(400, 'invalid-argument', 'kind must be "error" or "ui-error"');
  }
  // Checked before anything is scrubbed, because text() would quietly turn a wrong type into an
  // empty string instead of refusing it.
  for (const [field, value] of Object.entries({ name, message, stack })) {
    if (typeof value !== 'string')
      throw new HttpError(400, 'invalid-argument', `${field} must be a text`);
  }
  return {
    kind,
    name: text(name),
    message: scrubText(message as string),
    stack: scrubText(stack as string),
    context: contextOf(body.context),
    eventId: null,
    release: null,
  };
}

interface SentryFrame {
  function?: unknown;
  filename?: unknown;
  lineno?: unknown;
  colno?: unknown;
}

function frameLine(frame: SentryFrame): string {
  const at = [frame.filename, frame.lineno, frame.colno].filter((p) => p !== undefined).join(':');
  return `    at ${text(frame.function) || '?'} (${text(String(at), 500)})`;
}

/** The parts of a Sentry event worth listing: the error, its frames, where it was sent from. */
function sentryReport(event: Record<string, unknown>): StoredReport {
  const values = (event.exception as { values?: unknown } | undefined)?.values;
  // Only the last exception in the list is reported. An empty or missing list gives an empty
  // object, and the report then falls back to the name "Error".
  const last = Array.isArray(values) && values.length > 0 ? values[values.length - 1] : {};
  const exception = (typeof last === 'object' && last !== null ? last : {}) as {
    type?: unknown;
    value?: unknown;
    stacktrace?: { frames?: unknown };
  };
  const frames = Array.isArray(exception.stacktrace?.frames) ? exception.stacktrace.frames : [];
  // One bad frame refuses the whole envelope, since events are converted before any of them is
  // stored.
  if (!frames.every((f) => typeof f === 'object' && f !== null && !Array.isArray(f))) {
    throw new HttpError(400, 'invalid-argument', 'A stack frame must be an object');
  }
  // Sentry lists the innermost frame last.
  const stack = [...frames].reverse().slice(0, 50).map(frameLine).join('\n');
  // The exception's own text wins, then a formatted message, then a plain one. A plain string has
  // no "formatted" property, so it falls through to the last case.
  const message =
    exception.value ??
    (event.message as { formatted?: unknown } | undefined)?.formatted ??
    event.message;
  return {
    kind: text(event.level) || 'error',
    name: text(exception.type) || 'Error',
    message: text(message, 4000),
    stack,
    context: contextOf(event.extra),
    eventId: text(event.event_id, 64) || null,
    release: text(event.release, 200) || null,
  };
}

/**
 * The event items of a Sentry envelope: a header line, then items of a header line and a
 * payload (of the header's length, or up to the next line break). Other items are skipped.
 */
export function envelopeEvents(bytes: Buffer): Record<string, unknown>[] {
  const events: Record<string, unknown>[] = [];
  // The envelope's header line is skipped unread. Without any line break there are no items, and
  // the result is empty rather than an error.
  let at = bytes.indexOf(0x0a);
  if (at < 0) return events;
  at += 1;
  while (at < bytes.length) {
    const headerEnd = bytes.indexOf(0x0a, at);
    if (headerEnd < 0) break;
    const headerText = bytes.subarray(at, headerEnd).toString('utf8').trim();
    at = headerEnd + 1;
    // Blank lines between items, or at the end, are passed over.
    if (headerText === '') continue;
    const header = parseJson(headerText) as { type?: unknown; length?: unknown } | null;
    if (header === null) throw new HttpError(400, 'invalid-argument', 'Malformed envelope');
    let end: number;
    if (
      typeof header.length === 'number' &&
      Number.isInteger(header.length) &&
      header.length >= 0
    ) {
      // The length counts bytes, not characters, which is why the parser works on the Buffer and
      // decodes only the slices it needs.
      end = at + header.length;
    } else {
      const newline = bytes.indexOf(0x0a, at);
      end = newline < 0 ? bytes.length : newline;
    }
    // Only a declared length can run past the end; the line break search stops at the last byte at
    // the latest.
    if (end > bytes.length) throw new HttpError(400, 'invalid-argument', 'Malformed envelope');
    if (header.type === 'event') {
      const payload = parseJson(bytes.subarray(at, end).toString('utf8'));
      // An event whose payload is broken JSON, or is not an object, is left out while the rest of
      // the envelope is still read.
      if (typeof payload === 'object' && payload !== null && !Array.isArray(payload)) {
        events.push(payload as Record<string, unknown>);
      }
    }
    // Steps over the line break that closes the payload. After a last item without one, this lands
    // past the end and stops the loop.
    at = end + 1;
  }
  return events;
}

/**
 * Gives null both for broken text and for the JSON value null, so callers treat the two alike.
 */
function parseJson(textValue: string): unknown {
  try {
    return JSON.parse(textValue);
  } catch {
    return null;
  }
}

/** The public key the request names, in its query or its X-Sentry-Auth header. */
function sentryKey(req: IncomingMessage, url: URL): string | null {
  // A key in the query decides, even an empty one; the header is read only when the query has
  // none.
  const fromQuery = url.searchParams.get('sentry_key');
  if (fromQuery !== null) return fromQuery;
  const header = req.headers['x-sentry-auth'];
  const match = typeof header === 'string' ? /sentry_key=([^,\s]+)/.exec(header) : null;
  return match ? match[1] : null;
}

async function envelopeBody(req: IncomingMessage): Promise<Buffer> {
  const bytes = await readBody(req, MAX_ENVELOPE_BYTES);
  if (req.headers['content-encoding'] !== 'gzip') return bytes;
  try {
    // A small gzip body can unpack to a huge one. Passing the cap makes gunzipSync throw, which is
    // answered with 400 like damaged data.
    return gunzipSync(bytes, { maxOutputLength: MAX_ENVELOPE_BYTES });
  } catch {
    throw new HttpError(400, 'invalid-argument', 'The envelope cannot be unpacked');
  }
}

interface ReportRow {
  source: string;
  received_at: number;
  kind: string;
  name: string;
  message: string;
  stack: string;
  context: string;
  event_id: string | null;
  release: string | null;
}

export function createCrashReports(ctx: ServerContext): { routes: RouteHandler } {
  const { db } = ctx;
  const insert =
    'INSERT INTO crash_reports (source, received_at, kind, name, message, stack, context, ' +
    'event_id, release) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';
  const newest =
    'SELECT source, received_at, kind, name, message, stack, context, event_id, release ' +
    'FROM crash_reports WHERE source = ? ORDER BY id DESC LIMIT 200';

  // The inserts and the trim share one transaction, so the events of an envelope are stored
  // together. An empty list adds nothing but still trims.
  function keep(source: 'app' | 'sentry', reports: StoredReport[]): Promise<void> {
    return db.transaction(async (tx) => {
      for (const r of reports) {
        await tx.run(insert, [
          source,
          ctx.now(),
          r.kind,
          r.name,
          r.message,
          r.stack,
          JSON.stringify(r.context),
          r.eventId,
          r.release,
        ]);
      }
      await trimTable(tx, 'crash_reports', KEEP);
    });
  }

  async function section(title: string, source: string, eventIds: boolean): Promise<string> {
    // Rows come newest first, at most 200 for each source. The two extra cells must be added under
    // the same flag as their headings, or the columns would no longer line up.
    const rows = (await db.all<ReportRow>(newest, [source])).map((r) => [
      new Date(r.received_at).toISOString(),
      r.kind,
      `${r.name}: ${r.message}`,
      r.stack,
      r.context === '{}' ? '' : r.context,
      ...(eventIds ? [r.release ?? '', r.event_id ?? ''] : []),
    ]);
    const headings = ['received', 'kind', 'error', 'stack', 'context'];
    if (eventIds) headings.push('release', 'event');
    const table = rows.length === 0 ? '<p>None yet.</p>' : htmlTable(headings, rows);
    return `<h2>${title}</h2>${table}`;
  }

  return {
    async routes(req, res, url) {
      if (url.pathname === '/v1/crash/reports' && req.method === 'POST') {
        return answer(res, async () => {
          await keep('app', [appReport(await readJsonObject(req))]);
          sendJson(res, 200, {});
        });
      }
      const ingest = INGEST_PATH.exec(url.pathname);
      if (ingest && req.method === 'POST') {
        return answer(res, async () => {
          // Project and key are checked before the body is read, so a refused request is not
          // unpacked or parsed.
          if (ingest[1] !== INGEST_PROJECT || sentryKey(req, url) !== INGEST_KEY) {
            throw new HttpError(403, 'permission-denied', 'Unknown project or key');
          }
          // The SDK sends envelopes as text/plain (or its own type); the body is never JSON.
          const events = envelopeEvents(await envelopeBody(req)).map(sentryReport);
          await keep('sentry', events);
          // Sent once the reports are stored. The id is the first event's, even if the envelope
          // held several; one without events, such as a lone session item, gets an empty object.
          sendJson(res, 200, events.length > 0 ? { id: events[0].eventId } : {});
        });
      }
      if (url.pathname === CRASH_PAGE && req.method === 'GET') {
        return answer(res, async () =>
          sendLoopbackPage(
            req,
            res,
            'Crash reports',
            (await section('Crash store', 'app', false)) +
              (await section('Sentry ingest', 'sentry', true)),
          ),
        );
      }
      return false;
    },
  };
}
