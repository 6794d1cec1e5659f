/*
 * These tests drive a running test server over HTTP and check how stored pictures are uploaded,
 * refused, replaced and served. Except for the last one, they share one server and two signed-up
 * members, so state carries over from test to test. The first test leaves a picture for ana, which
 * the later row listing expects to find. ben's uploads are all meant to be refused, and several
 * tests take a 404 at his path as proof that nothing was stored.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { dirname, join } from 'node:path';

import { startTestServer, type TestServer } from './testing';
import { call, signUp } from './testing_http';

/**
 * Small enough to test both sides of the limit cheaply: a picture of exactly 1000 bytes is
 * accepted, while one of 1001 is refused with 413.
 */
const CAP = 1000;

/**
 * Builds bytes that begin with the signature of the given type and are padded to the wanted size.
 * These are not decodable pictures, which is enough for checks on the leading bytes. Keep size at
 * least as long as the signature, because copy silently cuts off what does not fit.
 */
function image(type: string, size = 64): Buffer {
  const heads: Record<string, number[]> = {
    png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    jpeg: [0xff, 0xd8, 0xff, 0xe0],
    gif: [...Buffer.from('GIF89a')],
    webp: [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')],
    html: [...Buffer.from('<html><script>')],
  };
  const bytes = Buffer.alloc(size, 7);
  Buffer.from(heads[type]).copy(bytes);
  return bytes;
}

/**
 * Filled in by beforeAll, so these are still undefined while the test.each tables are being built.
 * That is why the tables name members with placeholders such as {ben}.
 */
let server: TestServer;
let ana: { token: string; uid: string };
let ben: { token: string; uid: string };

beforeAll(async () => {
  server = await startTestServer({ maxProfileImageBytes: CAP });
  ana = await signUp(server.url, 'ana@example.com');
  ben = await signUp(server.url, 'ben@example.com');
});
afterAll(() => server.stop());

/**
 * Leaving the token out uploads as ana. Pass null, not undefined, for a request without a session,
 * since undefined would select the default again.
 */
function put(path: string, bytes: Uint8Array, type: string, token: string | null = ana.token) {
  return call(server.url, path, {
    method: 'PUT',
    raw: bytes,
    token: token ?? undefined,
    headers: { 'Content-Type': type },
  });
}

/** An upload without a declared length, sent in pieces, as a stream would be. */
function putStreamed(path: string, pieces: Buffer[], type: string) {
  const { hostname, port } = new URL(server.url);
  return new Promise<{ status: number; code: string }>((resolve, reject) => {
    // With no Content-Length header and the body written in pieces, Node sends it chunked, so the
    // server cannot know the size in advance.
    const req = request(
      {
        hostname,
        port,
        path,
        method: 'PUT',
        headers: { 'Content-Type': type, Authorization: `Bearer ${ben.token}` },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // Reads error.code from the body, so this helper suits refused uploads only; a successful
        // answer holds path and url instead.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            code: JSON.parse(Buffer.concat(chunks).toString()).error.code,
          }),
        );
      },
    );
    req.on('error', reject);
    for (const piece of pieces) req.write(piece);
    req.end();
  });
}

test('a member stores a picture and it is served with its type', async () => {
  const png = image('png');
  const stored = await put(`/v1/storage/profiles/${ana.uid}`, png, 'image/png');
  expect(stored.status).toBe(200);
  expect(stored.json.path).toBe(`profiles/${ana.uid}`);
  const url = new URL(stored.json.url);
  expect(url.origin).toBe(server.url);
  const served = await call(server.url, url.pathname + url.search);
  expect(served.bytes.equals(png)).toBe(true);
  expect(served.headers['content-type']).toBe('image/png');
  expect(served.headers['x-content-type-options']).toBe('nosniff');

  // A new picture replaces the old one under a new address, so caches let go of it.
  const jpeg = image('jpeg', CAP);
  // Covers two edges at once: a body of exactly CAP bytes, and a type with a parameter, which must
  // be stored as plain image/jpeg.
  const replaced = await put(`/v1/storage/profiles/${ana.uid}`, jpeg, 'image/jpeg; charset=x');
  expect(replaced.status).toBe(200);
  // The upsert raises the row's version from 1 to 2, so the address changes from ?v=1 to ?v=2.
  expect(replaced.json.url).not.toBe(stored.json.url);
  const again = await call(server.url, `/files/profiles/${ana.uid}`);
  expect([again.headers['content-type'], again.bytes.equals(jpeg)]).toEqual(['image/jpeg', true]);
  const meta = await call(server.url, `/v1/storage/profiles/${ana.uid}`);
  expect(meta.json.url).toBe(replaced.json.url);
});

test.each([
  ['without a session', `profiles/{ben}`, image('png'), 'image/png', null, 401, 'unauthenticated'],
  [
    "on another member's picture",
    'profiles/{ana}',
    image('png'),
    'image/png',
    'ben',
    403,
    'permission-denied',
  ],
  [
    'outside "profiles/"',
    'avatars/{ben}',
    image('png'),
    'image/png',
    'ben',
    403,
    'permission-denied',
  ],
  [
    'below the picture',
    'profiles/{ben}/extra',
    image('png'),
    'image/png',
    'ben',
    403,
    'permission-denied',
  ],
  [
    'of a type that is no image',
    'profiles/{ben}',
    image('png'),
    'text/html',
    'ben',
    400,
    'invalid-argument',
  ],
  [
    'of an image type not accepted',
    'profiles/{ben}',
    image('png'),
    'image/svg+xml',
    'ben',
    400,
    'invalid-argument',
  ],
  [
    'whose bytes are another image type',
    'profiles/{ben}',
    image('jpeg'),
    'image/png',
    'ben',
    400,
    'invalid-argument',
  ],
  [
    'whose bytes are no image',
    'profiles/{ben}',
    image('html'),
    'image/gif',
    'ben',
    400,
    'invalid-argument',
  ],
  [
    'a byte over the cap',
    'profiles/{ben}',
    image('webp', CAP + 1),
    'image/webp',
    'ben',
    413,
    'invalid-argument',
  ],
  [
    'with an encoded slash',
    'profiles%2F{ben}',
    image('png'),
    'image/png',
    'ben',
    400,
    'invalid-argument',
  ],
  [
    'with a dot-dot segment',
    'profiles/{ben}/..%2F..%2Fprovider-secret',
    image('png'),
    'image/png',
    'ben',
    400,
    'invalid-argument',
  ],
])(
  'an upload %s is refused and stores nothing',
  async (_, path, bytes, type, who, status, code) => {
    const members = { ana, ben };
    // Turns 'profiles/{ben}' into 'profiles/' plus ben's uid, now that sign-up has happened.
    const target = path.replace(/\{(ana|ben)\}/, (__, name: 'ana' | 'ben') => members[name].uid);
    const token = who === null ? null : members[who as 'ben'].token;
    const answer = await put(`/v1/storage/${target}`, bytes, type, token);
    expect([answer.status, answer.json.error.code]).toEqual([status, code]);
    // Holds only while no test stores a picture for ben.
    expect((await call(server.url, `/v1/storage/profiles/${ben.uid}`)).status).toBe(404);
  },
);

test('a streamed upload is cut off at the cap', async () => {
  // Each piece of 600 bytes is under the cap, but together they make 1200, so only a running total
  // can catch it.
  const pieces = [image('png', 600), Buffer.alloc(600)];
  const answer = await putStreamed(`/v1/storage/profiles/${ben.uid}`, pieces, 'image/png');
  expect(answer).toEqual({ status: 413, code: 'invalid-argument' });
  expect((await call(server.url, `/files/profiles/${ben.uid}`)).status).toBe(404);
});

test.each([
  ['/files/profiles/..%2F..%2Fprovider-secret'],
  ['/files/..%2Fprovider-secret'],
  ['/files/%2e%2e/provider-secret'],
  ['/files/profiles/%00'],
  ['/files/profiles/nobody'],
])('%s serves nothing', async (path) => {
  const answer = await call(server.url, path);
  // A path refused by locate gives 400, and an acceptable path without a row gives 404.
  expect([400, 404]).toContain(answer.status);
  expect(answer.text).not.toContain(readFileSync(join(server.dataDir, 'provider-secret'), 'utf8'));
});

test('only uploaded pictures (besides the built-in ones) are stored', async () => {
  const rows = await server.ctx.db.all<{ path: string }>(
    "SELECT path FROM storage_files WHERE path NOT LIKE 'defaults/%' ORDER BY path",
  );
  // ana uploaded twice but has one row, because the path is the conflict key of the upsert.
  expect(rows.map((r) => r.path)).toEqual([`profiles/${ana.uid}`]);
});

test('a stored file is served in byte ranges, whole to a stale validator', async () => {
  const png = image('png', 300);
  await put(`/v1/storage/profiles/${ana.uid}`, png, 'image/png');
  const path = `/files/profiles/${ana.uid}`;
  const whole = await call(server.url, path);
  expect(whole.headers['accept-ranges']).toBe('bytes');
  const part = await call(server.url, path, { headers: { Range: 'bytes=100-149' } });
  expect([part.status, part.headers['content-range']]).toEqual([206, 'bytes 100-149/300']);
  // Range ends are inclusive and subarray ends are not: bytes 100-149 are 50 bytes, read in SQL as
  // substr(data, 101, 50).
  expect(part.bytes.equals(png.subarray(100, 150))).toBe(true);
  // The last byte of 300 has index 299, so a range starting at 300 cannot be satisfied.
  const past = await call(server.url, path, { headers: { Range: 'bytes=300-' } });
  expect(past.status).toBe(416);
  // The ETag joins version and size in hex, ending in 12c for 300 bytes, so "0-0" cannot match and
  // the Range is ignored.
  const stale = await call(server.url, path, {
    headers: { Range: 'bytes=0-9', 'If-Range': '"0-0"' },
  });
  expect([stale.status, stale.bytes.length]).toEqual([200, 300]);
});

test('files an older server kept on disk move into the database at the next start', async () => {
  const own = await startTestServer();
  try {
    const png = image('png', 80);
    const file = join(own.dataDir, 'files', 'partner', 'logo.png');
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png);
    // Leaves out the data column, so it is NULL, which is how adoptFilesOnDisk picks the rows to
    // fill.
    await own.ctx.db.run(
      "INSERT INTO storage_files (path, content_type, size, version, updated_at) VALUES ('partner/logo.png', 'image/png', 80, 1, 0)",
    );
    await own.restart();
    // Deleted only after the restart has copied the bytes; from here on the picture can come only
    // from the database.
    rmSync(join(own.dataDir, 'files'), { recursive: true });
    const served = await call(own.url, '/files/partner/logo.png');
    expect([served.status, served.bytes.equals(png)]).toEqual([200, true]);
  } finally {
    await own.stop();
  }
});
