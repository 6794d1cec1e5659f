/*
 * Sends events to a real test server over HTTP and reads them back from its loopback page. The
 * cases share one server, started once and stopped at the end. Without a member token, the
 * server's own Origin is what admits these events, so a 400 in the refusal table comes from the
 * body and not from a missing sender.
 */
import { ANALYTICS_PAGE } from './analytics';
import { startTestServer, type TestServer } from './testing';
import { call } from './testing_http';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

// The web app's own page, before sign-in.
const record = (body: unknown) =>
  call(server.url, '/v1/analytics/events', {
    method: 'POST',
    body,
    headers: { Origin: server.url },
  });

describe('the analytics events', () => {
  it('are recorded as sent and listed newest first on the loopback page', async () => {
    expect((await record({ service: 'analytics', name: 'ActivityIndicator' })).status).toBe(200);
    const withParameters = {
      service: 'attribution',
      name: 'selected_a_category',
      parameters: { category_name: 'Beginners', session_num: 2, done: true, tag: null },
    };
    expect((await record(withParameters)).status).toBe(200);

    const page = await call(server.url, ANALYTICS_PAGE);
    expect(page.status).toBe(200);
    // A smaller index means higher on the page, so the event sent second must come before the
    // first. As indexOf gives -1 for a missing text, the bound above zero also proves that it is
    // listed.
    const first = page.text.indexOf('selected_a_category');
    expect(first).toBeGreaterThan(0);
    expect(page.text.indexOf('ActivityIndicator')).toBeGreaterThan(first);
    expect(page.text).toContain(
      '{&quot;category_name&quot;:&quot;Beginners&quot;,&quot;session_num&quot;:2,&quot;done&quot;:true,&quot;tag&quot;:null}',
    );
  });

  it.each([
    ['an unknown service', { service: 'ads', name: 'x' }],
    ['no name', { service: 'analytics' }],
    ['an empty name', { service: 'analytics', name: '' }],
    ['a name too long', { service: 'analytics', name: 'n'.repeat(101) }],
    ['parameters that are no map', { service: 'analytics', name: 'x', parameters: [1] }],
    ['a nested parameter', { service: 'analytics', name: 'x', parameters: { a: { b: 1 } } }],
    [
      'too many parameters',
      {
        service: 'analytics',
        name: 'x',
        parameters: Object.fromEntries([...Array(26)].map((_, i) => [`p${i}`, i])),
      },
    ],
  ])('refuses an event with %s', async (_what, body) => {
    expect((await record(body)).status).toBe(400);
  });

  it('are listed to this machine only', async () => {
    // The connection still comes from this machine; the foreign Host name alone must bring the
    // 403.
    const answer = await call(server.url, ANALYTICS_PAGE, { headers: { Host: 'evil.example' } });
    expect(answer.status).toBe(403);
  });
});
