/*
 * Exercises the crash report routes over HTTP against one test server, which every test in the
 * file shares. Reports go in through the app's route or as Sentry envelopes, and the tests then
 * read the HTML page back to see what was kept, escaped or left out. Reports pile up from test to
 * test, so checks look for a text being present or absent and never for a row count. One test
 * calls the envelope parser directly, without the server.
 */
import { gzipSync } from 'node:zlib';

import { CRASH_PAGE, INGEST_KEY, INGEST_PROJECT, envelopeEvents } from './crash_reports';
import { startTestServer, type TestServer } from './testing';
import { call } from './testing_http';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/**
 * The overrides are spread last, so a test can break a single field. One set to undefined has no
 * form in JSON, which makes the report arrive without that field.
 */
const report = (fields: Record<string, unknown> = {}) => ({
  kind: 'error',
  name: 'TypeError',
  message: 'x is undefined',
  stack: 'TypeError: x is undefined\n    at press (app.js:1:2)',
  context: { where: 'start-up' },
  ...fields,
});

/**
 * Joins the lines without a final line break, so the last payload ends where the bytes end. A
 * payload given as a string goes in unchanged, which keeps a byte length measured beforehand
 * correct.
 */
function envelope(items: { header: object; payload: object | string }[]): string {
  const head = JSON.stringify({ event_id: 'e0', sent_at: '2026-01-01T00:00:00Z' });
  return [
    head,
    ...items.flatMap(({ header, payload }) => [
      JSON.stringify(header),
      typeof payload === 'string' ? payload : JSON.stringify(payload),
    ]),
  ].join('\n');
}

/**
 * The user block holds an address and an e-mail that must not reach the page. Frames run from
 * outermost to innermost, as Sentry orders them.
 */
const sentryEvent = (value: string) => ({
  event_id: 'a1b2c3',
  level: 'error',
  release: 'fendaro@1.0.0',
  user: { ip_address: '10.0.0.7', email: 'ana@example.com' },
  extra: { where: 'unhandled rejection' },
  exception: {
    values: [
      {
        type: 'Error',
        value,
        stacktrace: {
          frames: [
            { function: 'outer', filename: 'app:///index.js', lineno: 1, colno: 10 },
            { function: 'inner', filename: 'app:///index.js', lineno: 2, colno: 20 },
          ],
        },
      },
    ],
  },
});

const ingestPath = (key = INGEST_KEY, project = INGEST_PROJECT) =>
  `/api/${project}/envelope/?sentry_key=${key}&sentry_version=7`;

async function page(): Promise<string> {
  const answer = await call(server.url, CRASH_PAGE);
  expect(answer.status).toBe(200);
  return answer.text;
}

describe('the crash store', () => {
  it('keeps a report and lists it on its page, without e-mail addresses', async () => {
    const sent = await call(server.url, '/v1/crash/reports', {
      method: 'POST',
      body: report({ message: 'no account for ana@example.com' }),
    });
    expect(sent.status).toBe(200);
    const html = await page();
    expect(html).toContain('TypeError: no account for [email]');
    expect(html).toContain('{&quot;where&quot;:&quot;start-up&quot;}');
    expect(html).not.toContain('ana@example.com');
  });

  it.each([
    ['an unknown kind', report({ kind: 'fatal' })],
    ['a message that is no text', report({ message: 42 })],
    ['no stack', report({ stack: undefined })],
  ])('refuses %s', async (_what, body) => {
    const answer = await call(server.url, '/v1/crash/reports', { method: 'POST', body });
    expect(answer.status).toBe(400);
  });

  it('escapes what a report says', async () => {
    await call(server.url, '/v1/crash/reports', {
      method: 'POST',
      body: report({ name: '<script>alert(1)</script>' }),
    });
    const html = await page();
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;script&gt;');
  });
});

describe('the Sentry ingest stand-in', () => {
  // The two rows differ in everything at once: plain with a declared length, then gzipped with the
  // payload ending at the line break.
  it.each([
    ['text/plain', false, true],
    ['application/x-sentry-envelope', true, false],
  ])('takes an envelope sent as %s (gzip %s, lengths %s)', async (type, gzip, withLength) => {
    // The type is part of the message, so each row finds its own report on the shared page.
    const value = `envelope as ${type}`;
    const payload = JSON.stringify(sentryEvent(value));
    const body = envelope([
      { header: { type: 'session' }, payload: { sid: 's1' } },
      {
        header: withLength
          ? { type: 'event', length: Buffer.byteLength(payload) }
          : { type: 'event' },
        payload,
      },
    ]);
    const answer = await call(server.url, ingestPath(), {
      method: 'POST',
      raw: gzip ? gzipSync(body) : body,
      headers: { 'Content-Type': type, ...(gzip ? { 'Content-Encoding': 'gzip' } : {}) },
    });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ id: 'a1b2c3' });

    const html = await page();
    expect(html).toContain(`Error: ${value}`);
    // The inner frame was sent last and is expected first, with file, line and column joined by
    // colons.
    expect(html).toContain('at inner (app:///index.js:2:20)\n    at outer');
    expect(html).toContain('fendaro@1.0.0');
    expect(html).not.toContain('10.0.0.7');
    expect(html).not.toContain('ana@example.com');
  });

  it.each([
    ['another key', ingestPath('0000'), 403],
    ['another project', ingestPath(INGEST_KEY, '2'), 403],
    ['no key', `/api/${INGEST_PROJECT}/envelope/`, 403],
  ])('refuses an envelope with %s', async (_what, path, status) => {
    const answer = await call(server.url, path, {
      method: 'POST',
      raw: envelope([{ header: { type: 'event' }, payload: sentryEvent('refused') }]),
    });
    expect(answer.status).toBe(status);
  });

  // This path has no query, so the key can come only from the header.
  it('takes the key from the auth header too', async () => {
    const answer = await call(server.url, `/api/${INGEST_PROJECT}/envelope/`, {
      method: 'POST',
      raw: envelope([{ header: { type: 'event' }, payload: sentryEvent('by header') }]),
      headers: { 'X-Sentry-Auth': `Sentry sentry_version=7, sentry_key=${INGEST_KEY}` },
    });
    expect(answer.status).toBe(200);
  });

  // In the first row "head" passes, since the envelope's opening line is not parsed; the item
  // header after it is refused. In the second the payload starts at byte 33, so a length of 999
  // would end it at 1032 of 35 bytes.
  it.each([
    ['a broken item header', 'head\n{not json\n{}', 400],
    ['a length past the end', `{}\n{"type":"event","length":999}\n{}`, 400],
  ])('refuses %s', async (_what, raw, status) => {
    const answer = await call(server.url, ingestPath(), { method: 'POST', raw });
    expect(answer.status).toBe(status);
  });

  it('reads only the event items of an envelope', () => {
    const events = envelopeEvents(
      Buffer.from(
        envelope([
          { header: { type: 'client_report' }, payload: { discarded_events: [] } },
          { header: { type: 'event' }, payload: { event_id: 'one' } },
          { header: { type: 'transaction' }, payload: { event_id: 'two' } },
        ]),
      ),
    );
    expect(events).toEqual([{ event_id: 'one' }]);
  });
});

describe('the crash reports page', () => {
  it('is for this machine only', async () => {
    // The request still goes to the test server; only its Host header names another machine.
    const answer = await call(server.url, CRASH_PAGE, { headers: { Host: 'fendaro.example.com' } });
    expect(answer.status).toBe(403);
    expect(answer.text).not.toContain('TypeError');
  });
});
