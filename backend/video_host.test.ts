/*
 * Asks a running server for the files of demo videos, as a signed-up member and as a stranger, and
 * compares the answer with the seed file on disk. The account's token is made once and shared by
 * the tests.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';

import { SEED_DIR } from './seed_loader';
import { startTestServer, type TestServer } from './testing';
import { call, signUp } from './testing_http';
import { sizeShort } from './video_host';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = (await signUp(server.url, 'ana@example.com')).token;
});
afterAll(() => server.stop());

/**
 * Leaving out the second argument uses the member's token; null sends no Authorization header at
 * all.
 */
const ask = (id: string, as: string | null = token) =>
  call(server.url, `/v1/video-host/videos/${id}`, { token: as ?? undefined });

describe('the video host’s file list', () => {
  it('lists a demo video’s file in the host’s shape, the file fetchable at its link', async () => {
    const answer = await ask('evening-stretch');
    expect(answer.status).toBe(200);
    const bytes = statSync(join(SEED_DIR, 'files/videos/evening-stretch.mp4')).size;
    expect(answer.json).toEqual({
      files: [
        {
          public_name: 'SD',
          size_short: sizeShort(bytes),
          link: '/seed/files/videos/evening-stretch.mp4',
        },
      ],
    });
    const file = await call(server.url, answer.json.files[0].link);
    expect(file.bytes.length).toBe(bytes);
  });

  it('is for signed-in members only', async () => {
    expect((await ask('evening-stretch', null)).status).toBe(401);
    expect((await ask('evening-stretch', 'not-a-session')).status).toBe(401);
  });

  // The escapes go out as written. The last id is a cut-off UTF-8 sequence on which
  // decodeURIComponent throws, and it must still end as a 404.
  it.each(['missing', '..%2Fintro', '%2E%2E', 'videos%2Fintro', '%E0%A4%A'])(
    'knows no video %p',
    async (id) => {
      expect((await ask(id)).status).toBe(404);
    },
  );

  it('writes sizes as the host does', () => {
    expect(sizeShort(345.5 * 1024 * 1024)).toBe('345.50 MB');
    // 220000 / 1048576 is about 0.2098, so two decimals give 0.21.
    expect(sizeShort(220_000)).toBe('0.21 MB');
  });
});
