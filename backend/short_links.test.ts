/*
 * Exercises making and opening short links over HTTP against one backend started for the whole
 * file, with a member signed up before the tests. Requests start from one valid set of parameters,
 * and the refusal cases change a copy of it. The tests share the stored links, so asking again for
 * the unchanged parameters returns the code made earlier; the opening tests therefore work whether
 * or not a making test ran first.
 */
import type { DynamicLinkInfo } from '../platform/short_links/types';
import { startTestServer, type TestServer } from './testing';
import { call, signUp } from './testing_http';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = (await signUp(server.url, 'ana@example.com')).token;
});
afterAll(() => server.stop());

const INFO: DynamicLinkInfo = {
  domainUriPrefix: 'https://lumenflow.example/link',
  link: 'https://lumenflow.example/open&id=morning-flow',
  androidInfo: { androidPackageName: 'com.lumenflow.app' },
  iosInfo: { iosBundleId: 'com.lumenflow.app', iosAppStoreId: '1490253876' },
  socialMetaTagInfo: {
    socialTitle: 'Morning <Flow> & "more"',
    socialDescription: 'A slow flow.\nBreathe.',
    socialImageLink: '/seed/files/images/classes/morning-flow.jpg',
  },
};

/**
 * The default applies only when `as` is left out, and is read at each call, after sign-up has set
 * it. An explicit null sends no token.
 */
function create(info: unknown, as: string | null = token) {
  return call(server.url, '/v1/links/short', {
    method: 'POST',
    body: { dynamicLinkInfo: info },
    token: as ?? undefined,
  });
}

async function shortLinkOf(info: DynamicLinkInfo): Promise<string> {
  const answer = await create(info);
  expect(answer.status).toBe(200);
  return answer.json.shortLink as string;
}

/**
 * The copy must be deep: the changes reach into nested maps, and one that leaked into INFO would
 * alter every later request made from it.
 */
function with_(path: (info: DynamicLinkInfo) => void): DynamicLinkInfo {
  const copy = structuredClone(INFO);
  path(copy);
  return copy;
}

describe('making a short link', () => {
  it('answers a short address on this backend; the same request gets the same link', async () => {
    const link = await shortLinkOf(INFO);
    expect(link).toMatch(new RegExp(`^${server.url}/l/[A-Za-z0-9]{6}$`));
    expect(await shortLinkOf(INFO)).toBe(link);
    const other = await shortLinkOf(with_((i) => (i.link = 'https://lumenflow.example/open&id=x')));
    expect(other).not.toBe(link);
  });

  it('is for signed-in members only', async () => {
    expect((await create(INFO, null)).status).toBe(401);
    expect((await create(INFO, 'not-a-session')).status).toBe(401);
  });

  // Each change breaks one rule of the parameter check. The long link has 18 + 2100 = 2118
  // characters against a limit of 2048, and the title is one over its 500. A picture starting with
  // "//" is refused both as a path and as an address, since it has no scheme.
  it.each<[string, (info: DynamicLinkInfo) => void]>([
    ['a deep link of another scheme', (i) => (i.link = 'javascript:alert(1)')],
    ['a deep link that is a path', (i) => (i.link = '/open&id=x')],
    ['a prefix that is no address', (i) => (i.domainUriPrefix = 'lumenflow')],
    ['a picture of another scheme', (i) => (i.socialMetaTagInfo.socialImageLink = 'data:x')],
    ['a picture on no host', (i) => (i.socialMetaTagInfo.socialImageLink = '//evil.example/a')],
    ['a deep link too long', (i) => (i.link = `https://a.example/${'x'.repeat(2100)}`)],
    ['a title too long', (i) => (i.socialMetaTagInfo.socialTitle = 't'.repeat(501))],
    [
      'a title that is no text',
      (i) => ((i.socialMetaTagInfo as { socialTitle: unknown }).socialTitle = 5),
    ],
    ['no app ids', (i) => ((i as { iosInfo: unknown }).iosInfo = null)],
  ])('refuses %s', async (_, change) => {
    const answer = await create(with_(change));
    expect(answer.status).toBe(400);
    expect(answer.json.error.code).toBe('invalid-argument');
  });
});

describe('opening a short link', () => {
  it('serves the preview with escaped tags and sends the visitor into the web app', async () => {
    const link = await shortLinkOf(INFO);
    const page = await call(server.url, new URL(link).pathname);
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.text).toContain(
      '<meta property="og:title" content="Morning &lt;Flow&gt; &amp; &quot;more&quot;">',
    );
    expect(page.text).toContain(
      '<meta property="og:description" content="A slow flow.\nBreathe.">',
    );
    expect(page.text).toContain(
      `<meta property="og:image" content="${server.url}/seed/files/images/classes/morning-flow.jpg">`,
    );
    expect(page.text).not.toContain('<Flow>');
    // Always the app's own page, with the deep link as its parameter.
    const target = `/?link=${encodeURIComponent(INFO.link)}`;
    // Encoding turns the deep link's "&id=" into "%26id%3D", so it stays inside the one parameter
    // instead of starting another. It also leaves no "&" for the page's HTML escaping to change,
    // so the plain target matches.
    expect(page.text).toContain(`<meta http-equiv="refresh" content="0; url=${target}">`);
  });

  it('answers a page that says so for a code it does not know', async () => {
    // The first code is well formed but has no row; the other two, one with a dot and one empty,
    // fail the code pattern before the database is asked.
    for (const path of ['/l/zzzzzz', '/l/a.b', '/l/']) {
      const page = await call(server.url, path);
      expect([page.status, page.text]).toEqual([404, expect.stringContaining('Link not found')]);
    }
  });

  it('keeps its links across a restart', async () => {
    const link = await shortLinkOf(INFO);
    // Nothing is created after this, so the page can come only from the stored row.
    await server.restart();
    expect((await call(server.url, new URL(link).pathname)).status).toBe(200);
  });
});
