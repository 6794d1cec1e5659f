/*
 * Drives a running test server over HTTP and checks which documents a caller may read or write,
 * what the list of changes answers, and which pages and headers a GET gets. One server and one
 * temporary web folder are made before the tests and shared by them, so what one test stores is
 * still there for those after it. Members' requests carry a bearer token or none, set-up data goes
 * in through server.admin, and several tests look into server.store directly to see what was
 * really kept.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Timestamp } from '../platform/documents/timestamp';
import type { WriteOp } from '../platform/documents/types';
import { encodeDocument, encodeWriteOp } from '../platform/documents/wire';
import { queryDocuments } from './documents';
import { fakeAuth, startTestServer, type TestServer } from './testing';

/**
 * The sign-ins that fakeAuth knows, token to uid; the engine comparison below reads them again to
 * rebuild the caller. 'token-mallory' is absent, which the unknown-token case relies on.
 */
const tokens = new Map([
  ['token-alice', 'alice'],
  ['token-bob', 'bob'],
]);

/**
 * Resolves for refusals too, since fetch rejects only when no response comes, so a test can
 * compare a 403 like any answer. Without a token no Authorization header is sent, which is how the
 * tests act as signed out. The answer must be JSON, or reading it rejects.
 */
async function post(server: TestServer, path: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as any };
}

let server: TestServer;
let webDir: string;

beforeAll(async () => {
  // The web folder sits one level below the temporary one, which leaves room for secret.txt beside
  // it: on the same disk but outside what the server is told to serve.
  const outside = mkdtempSync(join(tmpdir(), 'web-test-'));
  webDir = join(outside, 'dist');
  mkdirSync(join(webDir, '_expo'), { recursive: true });
  writeFileSync(join(webDir, 'index.html'), '<html>app</html>');
  writeFileSync(join(webDir, '_expo', 'app.js'), 'console.log(1)');
  writeFileSync(join(outside, 'secret.txt'), 'outside the web folder');
  server = await startTestServer({ createAuth: fakeAuth(tokens), webDir });
  const at = Timestamp.fromMillis(1767225600000);
  // Stored one after another through the admin endpoint, because members may not write some of
  // these, such as the hand-over. The refused cases lean on the details: 'top2' has isSubComment
  // false, so linking it under c1 links a comment that is no reply, and h1 must exist for its
  // rewriting to be a rewrite.
  for (const [path, data] of Object.entries({
    'configs/app-settings': { name: 'app-settings', settings: { appName: 'Demo' } },
    'user/alice': {
      'first-name': 'Ana',
      email: 'ana@example.com',
      'profile-url': 'http://127.0.0.1/p.jpg',
      'super-user': false,
    },
    'user/alice/History/h1': { DateCompleted: at, NameCompleted: 'Flow' },
    'community-comments/c1': {
      mediaID: 'm1',
      userID: 'alice',
      comment: 'Lovely',
      createdAt: at,
      like: [],
      isSubComment: false,
      subComments: [],
    },
    'community-comments/top2': { mediaID: 'm1', userID: 'bob', comment: 'Hi', isSubComment: false },
    'qr-code-collection/code1': { created: at },
  })) {
    await server.admin({ op: 'set', path, data });
  }
});

afterAll(async () => {
  await server.stop();
  // Goes up from dist to the folder made by mkdtempSync, so secret.txt is removed too. The server
  // is stopped first, while the folder it serves still exists.
  rmSync(join(webDir, '..'), { recursive: true, force: true });
});

describe('forbidden writes', () => {
  const op = (o: WriteOp) => o;
  // Each row is a name, a token (undefined for signed out) and the write. The update of
  // 'user/carol' expects 403 although no such document exists: a member learns nothing about
  // whether another's document is there, while a missing record of their own answers 404 in the
  // test of writes sent together.
  test.each<[string, string | undefined, WriteOp]>([
    [
      'signed out sets settings',
      undefined,
      op({ kind: 'set', path: 'configs/app-settings', data: {}, merge: true }),
    ],
    [
      'member updates the catalogue',
      'token-alice',
      op({ kind: 'update', path: 'configs/app-settings', data: { name: 'x' } }),
    ],
    [
      'member adds a class',
      'token-alice',
      op({ kind: 'create', path: 'media/new', data: { type: 'class' } }),
    ],
    [
      "member writes another's document",
      'token-bob',
      op({ kind: 'set', path: 'user/alice', data: { 'first-name': 'B' }, merge: true }),
    ],
    [
      "member updates another's missing document",
      'token-alice',
      op({ kind: 'update', path: 'user/carol', data: { a: 1 } }),
    ],
    [
      'member makes themself super-user',
      'token-alice',
      op({ kind: 'update', path: 'user/alice', data: { 'super-user': true } }),
    ],
    [
      'an unknown token counts as signed out',
      'token-mallory',
      op({ kind: 'set', path: 'user/alice', data: { a: 1 }, merge: true }),
    ],
    [
      'member rewrites a history record',
      'token-alice',
      op({ kind: 'set', path: 'user/alice/History/h1', data: {}, merge: false }),
    ],
    [
      "member adds to another's history",
      'token-bob',
      op({ kind: 'create', path: 'user/alice/History/h2', data: {} }),
    ],
    [
      "comment in another's name",
      'token-bob',
      op({
        kind: 'create',
        path: 'community-comments/c9',
        data: { userID: 'alice', comment: 'x', isSubComment: false },
      }),
    ],
    [
      "member edits another's comment",
      'token-bob',
      op({ kind: 'update', path: 'community-comments/c1', data: { comment: 'edited' } }),
    ],
    [
      'member likes in another name',
      'token-bob',
      op({ kind: 'update', path: 'community-comments/c1', data: { like: ['carol'] } }),
    ],
    [
      'member links a comment that is no reply',
      'token-bob',
      op({ kind: 'update', path: 'community-comments/c1', data: { subComments: ['top2'] } }),
    ],
    [
      'member creates a hand-over',
      'token-alice',
      op({ kind: 'create', path: 'qr-code-collection/mine', data: { mediaId: 'm1' } }),
    ],
    [
      'member changes the hand-over time',
      'token-alice',
      op({ kind: 'update', path: 'qr-code-collection/code1', data: { created: 1 } }),
    ],
    [
      'member writes an unknown collection',
      'token-alice',
      op({ kind: 'set', path: 'payments/p1', data: {}, merge: false }),
    ],
  ])('%s: refused, nothing written', async (_name, token, write) => {
    // Taken anew for each case, as the whole store is compared afterwards; a write that landed in
    // some other document would show as well.
    const before = await server.store.dump();
    const { status, body } = await post(
      server,
      '/v1/docs/write',
      { op: encodeWriteOp(write) },
      token,
    );
    // The optional chaining matters when a write is wrongly let through: its answer is {} without
    // an error, so the code is undefined and the comparison fails showing the status, instead of
    // throwing.
    expect({ status, code: body.error?.code }).toEqual({ status: 403, code: 'permission-denied' });
    expect(await server.store.dump()).toEqual(before);
  });

  test('an allowed write from the same table goes through', async () => {
    // Same document and field as the refused like for 'carol', but here bob adds his own uid. It
    // shows that the refusals above come from the rules and not from how the requests are sent.
    const like: WriteOp = {
      kind: 'set',
      path: 'community-comments/c1',
      data: { like: ['bob'] },
      merge: true,
    };
    const { status } = await post(
      server,
      '/v1/docs/write',
      { op: encodeWriteOp(like) },
      'token-bob',
    );
    expect(status).toBe(200);
    expect((await server.store.get('community-comments/c1'))?.like).toEqual(['bob']);
  });
});

test('writes sent together are each answered for themselves', async () => {
  const writes: [string, WriteOp][] = [
    ['token-alice', { kind: 'set', path: 'user/alice', data: { n: 1 }, merge: true }],
    ['token-bob', { kind: 'set', path: 'user/alice', data: { n: 2 }, merge: true }],
    ['token-alice', { kind: 'update', path: 'user/alice/History/none', data: { n: 3 } }],
    ['token-alice', { kind: 'set', path: 'user/alice', data: { m: 4 }, merge: true }],
  ];
  // All four are sent without waiting for each other, but Promise.all keeps the order of the
  // array, so the statuses can be compared by position whichever finishes first.
  const answers = await Promise.all(
    writes.map(([token, op]) => post(server, '/v1/docs/write', { op: encodeWriteOp(op) }, token)),
  );
  expect(answers.map((a) => a.status)).toEqual([200, 403, 404, 200]);
  // Alice's two writes set different fields and merge, so their order does not matter: n is 1 and
  // m is 4 either way. Bob's refused write would have shown as n 2 if it had landed last.
  expect(await server.store.get('user/alice')).toMatchObject({ n: 1, m: 4 });
});

describe('reads', () => {
  // Each row ends with the status and the expected data, which is compared only for a 200. Bob's
  // view of alice is a plain object, so an extra field such as email fails it; alice's own view
  // needs only to contain the email, as earlier tests have added fields to her document.
  test.each<[string, string | undefined, unknown, number, unknown]>([
    [
      'own document in full',
      'token-alice',
      { path: 'user/alice' },
      200,
      expect.objectContaining({ email: 'ana@example.com' }),
    ],
    [
      "another member's document as its public part",
      'token-bob',
      { path: 'user/alice' },
      200,
      { 'first-name': 'Ana', 'profile-url': 'http://127.0.0.1/p.jpg' },
    ],
    ['member documents when signed out', undefined, { path: 'user/alice' }, 403, undefined],
    ["another member's history", 'token-bob', { path: 'user/alice/History/h1' }, 403, undefined],
    [
      'settings when signed out',
      undefined,
      { path: 'configs/app-settings' },
      200,
      expect.objectContaining({ name: 'app-settings' }),
    ],
    ['a hand-over document', 'token-alice', { path: 'qr-code-collection/code1' }, 403, undefined],
  ])('%s', async (_name, token, body, status, data) => {
    const answer = await post(server, '/v1/docs/get', body, token);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body.data).toEqual(data);
    else expect(answer.body.error.code).toBe('permission-denied');
  });

  // Members read each other one by one (a commenter's name and picture), never as a list.
  test.each<[string, string, unknown[]]>([
    [
      'by a private field of another member',
      'token-bob',
      [{ field: 'email', value: 'ana@example.com' }],
    ],
    ['by own private field', 'token-alice', [{ field: 'email', value: 'ana@example.com' }]],
    ['by a public field', 'token-bob', [{ field: 'first-name', value: 'Ana' }]],
    ['with no filter', 'token-bob', []],
  ])('a query on members %s is refused', async (_name, token, filters) => {
    // Even alice's filter on her own email is refused: the rule is about listing members at all,
    // not about which of them would match.
    const query = { collection: 'user', filters };
    const answer = await post(server, '/v1/docs/query', { query }, token);
    expect(answer.status).toBe(403);
    expect(answer.body.error.code).toBe('permission-denied');
  });

  test.each<[string, string | undefined, string]>([
    ['partner content, signed out', undefined, 'configs'],
    ['comments, signed in', 'token-alice', 'community-comments'],
  ])(
    'a whole-collection query of %s answers as the engine orders and shows it',
    async (_name, token, path) => {
      // The ids bring out differences in ordering: U+1F600 comes before U+FF5A when UTF-16 units
      // are compared (0xD83D is below 0xFF5A), but after it by code point.
      for (const id of ['Zeta', 'alpha', '\u00e9t\u00e9', '\u{1F600}', '\uFF5A', 'a b']) {
        // The map under $odd looks like the wire form of a timestamp but is ordinary data, and
        // stands beside a real Timestamp, so the encoding has to keep the two apart.
        await server.admin({
          op: 'set',
          path: `${path}/${id}`,
          data: { $odd: { $ts: 1 }, at: new Timestamp(1, 2), list: [{ m: 'x' }] },
        });
      }
      const query = { collection: path, filters: [] };
      // Sent without the post helper, which parses the answer: the comparison is of the exact
      // text, so key order and escaping count too.
      const res = await fetch(`${server.url}/v1/docs/query`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify({ query }),
      });
      const uid = token === undefined ? undefined : tokens.get(token);
      const caller = uid === undefined ? null : { uid, email: null };
      // The route builds its JSON text through queryDocumentsJson, while this goes through
      // queryDocuments and encodeDocument. A change to one way that the other does not follow
      // fails here.
      const docs = (await queryDocuments(server.store, caller, query)).map(encodeDocument);
      // Two empty lists would also match, so this makes sure there is something to compare.
      expect(docs.length).toBeGreaterThan(1);
      expect(await res.text()).toBe(JSON.stringify({ docs }));
    },
  );

  test('timestamps come back to the nanosecond', async () => {
    // These nanoseconds are no whole number of milliseconds: a detour through milliseconds would
    // give back 123000000.
    const at = new Timestamp(1767225600, 123456789);
    await server.admin({ op: 'set', path: 'configs/t', data: { at } });
    const { body } = await post(server, '/v1/docs/get', { path: 'configs/t' });
    expect(body.data).toEqual({ at: { $ts: [1767225600, 123456789] } });
  });
});

describe('changes since a number of the commit log', () => {
  test('answer each changed document of the collection once, to those who may read it', async () => {
    // Only the current number is wanted here; earlier tests have already moved the log on, so the
    // expectations below count from it.
    const { seq } = await server.store.changesSince(0);
    await server.admin({ op: 'set', path: 'configs/other', data: { name: 'other', n: 1 } });
    await server.admin({ op: 'set', path: 'user/alice/History/h2', data: { NameCompleted: 'A' } });
    await server.admin({ op: 'set', path: 'configs/other', data: { name: 'other', n: 2 } });
    const changes = (collection: string, since: number, token?: string) =>
      post(server, '/v1/docs/changes', { collection, since }, token);
    // The number counts commits in all collections, so three writes give seq + 3, though only one
    // document of configs changed. Its two writes come back as one change with the later data, n
    // 2.
    expect((await changes('configs', seq)).body).toEqual({
      seq: seq + 3,
      changes: [{ path: 'configs/other', data: { name: 'other', n: 2 } }],
    });
    const history = await changes('user/alice/History', seq, 'token-alice');
    expect(history.body.changes).toEqual([
      { path: 'user/alice/History/h2', data: { NameCompleted: 'A' } },
    ]);
    const bob = await changes('user/alice/History', seq, 'token-bob');
    expect([bob.status, bob.body.error.code]).toEqual([403, 'permission-denied']);
    // A number ahead of the log gets null, not an empty list, so a caller can tell it from nothing
    // having changed. A negative number is refused as an invalid argument.
    expect((await changes('configs', seq + 9)).body).toEqual({ seq: seq + 3, changes: null });
    expect((await changes('configs', -1)).status).toBe(400);
  });
});

describe('paths', () => {
  // A string must equal the whole body, a RegExp only match it. fetch itself resolves '%2e%2e' as
  // a parent step, so that row arrives as '/secret.txt', whereas '..%2f..%2f' reaches the server
  // as written. Both must get the app's page and not the file's text.
  test.each<[string, number, string, string | RegExp]>([
    ['/', 200, 'text/html', '<html>app</html>'],
    ['/classes/morning', 200, 'text/html', '<html>app</html>'],
    ['/_expo/app.js', 200, 'text/javascript', 'console.log(1)'],
    ['/%2e%2e/secret.txt', 200, 'text/html', '<html>app</html>'],
    ['/_expo/..%2f..%2fsecret.txt', 200, 'text/html', '<html>app</html>'],
    ['/health', 200, 'application/json', '{"ok":true}'],
    ['/v1/unknown', 404, 'application/json', /"not-found"/],
  ])('GET %s', async (path, status, type, body) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    const text = await res.text();
    if (typeof body === 'string') expect(text).toBe(body);
    else expect(text).toMatch(body);
  });

  test("the app's page names what it may load, and refuses being framed by other sites", async () => {
    // Fetches the page anew on each call, so the second policy reflects the media item stored in
    // between, and the framing header is checked both times.
    const policyOf = async () => {
      const res = await fetch(`${server.url}/classes/morning`);
      expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
      return res.headers.get('content-security-policy') ?? '';
    };
    // The space after the name keeps a longer directive name with the same beginning from
    // matching.
    const directive = (policy: string, name: string) =>
      policy.split('; ').find((d) => d.startsWith(`${name} `));
    const before = await policyOf();
    expect(directive(before, 'script-src')).toBe("script-src 'self'");
    expect(directive(before, 'frame-ancestors')).toBe("frame-ancestors 'self'");
    expect(directive(before, 'object-src')).toBe("object-src 'none'");
    // A catalogue picture on a CDN is let in once the partner's content names it.
    await server.admin({
      op: 'set',
      path: 'media/cdn-item',
      data: { image: 'https://cdn.example:8443/a.jpg', note: 'not https://an.address' },
    });
    const after = await policyOf();
    for (const name of ['img-src', 'media-src', 'connect-src', 'frame-src']) {
      // The leading space makes the address an entry of its own in the list, with its port kept.
      expect(directive(after, name)).toContain(' https://cdn.example:8443');
    }
    // An address in the middle of a sentence does not count as content to load, so the note adds
    // nothing to the policy.
    expect(after).not.toContain('an.address');
    // Bundles are no pages.
    const bundle = await fetch(`${server.url}/_expo/app.js`);
    expect(bundle.headers.get('content-security-policy')).toBeNull();
  });

  test('the admin endpoint refuses a wrong key and writes nothing', async () => {
    const before = await server.store.dump();
    // The helper cannot set x-admin-key, so the request is made by hand. The op has the shape
    // server.admin uses above, which leaves the key as what is refused.
    const res = await fetch(`${server.url}/v1/admin`, {
      method: 'POST',
      headers: { 'x-admin-key': 'guess' },
      body: JSON.stringify({ op: 'set', path: 'configs/app-settings', data: {} }),
    });
    expect(res.status).toBe(403);
    expect(await server.store.dump()).toEqual(before);
  });
});
