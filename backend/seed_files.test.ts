/*
 * Checks the serving of byte ranges at two levels. parseRange is first called directly with a
 * header and a file size. The same rules are then checked through a running server, together with
 * conditional requests, content types and paths that must not be found. The HTTP tests share one
 * temporary seed folder and one server, set up before them and removed after them. Requests go
 * through fetch, except for the paths it would rewrite, which a plain Node request sends.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parseRange } from './ranges';
import { startTestServer, type TestServer } from './testing';

describe('byte ranges', () => {
  // Both ends of a part are inclusive and kept within the file: the last 100 of 1000 bytes are 900
  // to 999, and an end of 5000 becomes 999. A range that starts at or past the size, or asks for
  // the last zero bytes, is unsatisfiable. A header that is malformed, reversed or lists several
  // ranges counts as no range at all.
  it.each([
    // header, size, answer
    [undefined, 1000, { kind: 'whole' }],
    ['bytes=0-99', 1000, { kind: 'part', start: 0, end: 99 }],
    ['bytes=500-', 1000, { kind: 'part', start: 500, end: 999 }],
    ['bytes=-100', 1000, { kind: 'part', start: 900, end: 999 }],
    ['bytes=-5000', 1000, { kind: 'part', start: 0, end: 999 }],
    ['bytes=900-5000', 1000, { kind: 'part', start: 900, end: 999 }],
    ['bytes=999-999', 1000, { kind: 'part', start: 999, end: 999 }],
    [' Bytes = 10-19 ', 1000, { kind: 'part', start: 10, end: 19 }],
    ['bytes=1000-', 1000, { kind: 'unsatisfiable' }],
    ['bytes=1000-1200', 1000, { kind: 'unsatisfiable' }],
    ['bytes=-0', 1000, { kind: 'unsatisfiable' }],
    ['bytes=0-', 0, { kind: 'unsatisfiable' }],
    ['bytes=-10', 0, { kind: 'unsatisfiable' }],
    ['bytes=99999999999999999999-', 1000, { kind: 'unsatisfiable' }],
    ['bytes=50-10', 1000, { kind: 'whole' }],
    ['bytes=0-9,20-29', 1000, { kind: 'whole' }],
    ['bytes=-', 1000, { kind: 'whole' }],
    ['bytes=a-b', 1000, { kind: 'whole' }],
    ['items=0-9', 1000, { kind: 'whole' }],
    ['0-9', 1000, { kind: 'whole' }],
  ])('%j of %p bytes: %j', (header, size, answer) => {
    expect(parseRange(header, size)).toEqual(answer);
  });
});

describe('seed files over HTTP', () => {
  // The pattern repeats every 251 bytes, so a part cut at a wrong offset differs from the expected
  // one unless it is off by a multiple of 251.
  const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
  let seedDir: string;
  let server: TestServer;

  // The folder is filled before the server starts because seedFileRoutes looks for files/ once,
  // when it builds its handler. secret.json lies beside files/, outside the served root, for the
  // path tests below.
  beforeAll(async () => {
    seedDir = mkdtempSync(join(tmpdir(), 'seed-files-'));
    const files = join(seedDir, 'files');
    mkdirSync(join(files, 'videos'), { recursive: true });
    mkdirSync(join(files, 'images'), { recursive: true });
    writeFileSync(join(files, 'videos', 'clip.mp4'), bytes);
    writeFileSync(join(files, 'videos', 'tone.mp3'), 'ID3');
    writeFileSync(join(files, 'images', 'tile.jpg'), 'jpg');
    writeFileSync(join(files, 'images', 'empty.png'), '');
    writeFileSync(join(files, 'images', '.draft.png'), 'draft');
    writeFileSync(join(seedDir, 'secret.json'), '{}');
    server = await startTestServer({ seedDir });
  });

  afterAll(async () => {
    // If the setup failed before the server was assigned, there is nothing to stop, but the folder
    // still has to go.
    await server?.stop();
    rmSync(seedDir, { recursive: true, force: true });
  });

  const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
    fetch(`${server.url}${path}`, { method, headers });

  // Content-Range counts its end inclusively, the last column exclusively: bytes 0-99 are the
  // slice from 0 to 100, so Content-Length is 100.
  it.each([
    // range, status, content range, body from..to (exclusive)
    [undefined, 200, null, [0, 1000]],
    ['bytes=0-99', 206, 'bytes 0-99/1000', [0, 100]],
    ['bytes=990-', 206, 'bytes 990-999/1000', [990, 1000]],
    ['bytes=-10', 206, 'bytes 990-999/1000', [990, 1000]],
    ['bytes=500-1999', 206, 'bytes 500-999/1000', [500, 1000]],
    ['bytes=1000-', 416, 'bytes */1000', [0, 0]],
    ['bytes=20-10', 200, null, [0, 1000]],
    ['bytes=0-1,5-6', 200, null, [0, 1000]],
  ])('Range %j answers %p', async (range, status, contentRange, [from, to]) => {
    const response = await get('/seed/files/videos/clip.mp4', range ? { Range: range } : {});
    const body = Buffer.from(await response.arrayBuffer());
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toBe(contentRange);
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(response.headers.get('content-type')).toBe('video/mp4');
    expect(Number(response.headers.get('content-length'))).toBe(to - from);
    expect(body.equals(bytes.subarray(from, to))).toBe(true);
  });

  it('answers HEAD with the headers of the part and no body', async () => {
    const response = await get('/seed/files/videos/clip.mp4', { Range: 'bytes=100-199' }, 'HEAD');
    expect(response.status).toBe(206);
    // HEAD announces the length a GET would send, 199 - 100 + 1 = 100, though no body follows.
    expect(response.headers.get('content-length')).toBe('100');
    expect(response.headers.get('content-range')).toBe('bytes 100-199/1000');
    expect((await response.arrayBuffer()).byteLength).toBe(0);
  });

  it('sends the whole file for a range of a copy that has since changed', async () => {
    const first = await get('/seed/files/videos/clip.mp4');
    const etag = first.headers.get('etag')!;
    await first.arrayBuffer();
    const same = await get('/seed/files/videos/clip.mp4', { Range: 'bytes=0-9', 'If-Range': etag });
    expect(same.status).toBe(206);
    await same.arrayBuffer();

    const unchanged = await get('/seed/files/videos/clip.mp4', { 'If-None-Match': etag });
    expect(unchanged.status).toBe(304);

    const file = join(seedDir, 'files', 'videos', 'clip.mp4');
    // Only the modification time moves, by a minute; the bytes stay the same. The old tag must
    // stop matching all the same, so the range is ignored and all 1000 bytes come back.
    utimesSync(file, new Date(), new Date(Date.now() + 60_000));
    const stale = await get('/seed/files/videos/clip.mp4', {
      Range: 'bytes=0-9',
      'If-Range': etag,
    });
    expect(stale.status).toBe(200);
    expect((await stale.arrayBuffer()).byteLength).toBe(1000);
  });

  // An empty file asked for without a range is a plain 200, not a 416, and with no bytes in it its
  // type can only come from its name.
  it.each([
    ['/seed/files/videos/tone.mp3', 'audio/mpeg'],
    ['/seed/files/images/tile.jpg', 'image/jpeg'],
    ['/seed/files/images/empty.png', 'image/png'],
  ])('serves %s as %s', async (path, type) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    await response.arrayBuffer();
  });

  /** A request sent as written: fetch would tidy "..". */
  const raw = (path: string) =>
    new Promise<number>((resolve, reject) => {
      const { hostname, port } = new URL(server.url);
      const req = request({ hostname, port, path, method: 'GET' }, (res) => {
        // Drains the unread body so the connection can finish; only the status matters here.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });

  // The hidden draft and secret.json do exist on disk, so their 404 comes from the path rules.
  // isHidden decodes before it looks for a leading dot, which catches %2edraft.png, and treats
  // text that cannot be decoded, such as %E0%A4%A, as hidden.
  it.each([
    '/seed/files/videos/missing.mp4',
    '/seed/files/videos',
    '/seed/files/../secret.json',
    '/seed/files/%2e%2e/secret.json',
    '/seed/files/images/.draft.png',
    '/seed/files/images/%2edraft.png',
    '/seed/files/images/%E0%A4%A.png',
  ])('finds nothing at %s', async (path) => {
    expect(await raw(path)).toBe(404);
  });

  it('only reads', async () => {
    // The method is checked before the file is looked up, so even a file that exists answers 405.
    const response = await get('/seed/files/videos/clip.mp4', {}, 'PUT');
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('GET, HEAD');
    await response.arrayBuffer();
  });
});
