// The app's media store and class search over the real backend and its socket client, at the
// largest catalogue the admin command makes: the first answer comes in parts, and the store
// still sees it as one snapshot of every document added.
import WebSocket from 'ws';

import { startTestServer, type TestServer } from '@/backend/testing';
import { scaleCatalogueWrites } from '@/backend/scale_catalogue';
import { MediaService } from '@/fendaro/services/media_service';
import { ClassSearchConfig } from '@/liborbelan/models/configs/class_search_config';
import { ClassSearch } from '@/liborbelan/models/search/class_search';
import { clockSlot } from '@/platform/clock';
import { fakeClock } from '@/platform/clock/memory';
import { createLocalConnection } from '@/platform/local/connection';

import { collection, onSnapshot, type QuerySnapshot } from './api';
import { setFirestoreBackend } from './current';
import { LocalDocuments, type SocketClass } from './local';

// The app-wide state reaches into the views; the store only writes its recent ids there.
jest.mock('@/fendaro/app/globals', () => ({ globals: { recentContent: [] } }));

const ITEMS = 100_000;
let server: TestServer;
let local: LocalDocuments;

beforeAll(async () => {
  clockSlot.install(fakeClock(Date.now()));
  server = await startTestServer();
  await server.admin({ op: 'catalogue', count: ITEMS });
  local = new LocalDocuments(createLocalConnection(server.url), {
    webSocket: WebSocket as unknown as SocketClass,
  });
}, 240_000);

afterAll(async () => {
  MediaService.closeConfigsSubscription();
  local.close();
  await server.stop();
});

const until = async (done: () => boolean) => {
  for (let i = 0; i < 1200 && !done(); i++) await new Promise((r) => setTimeout(r, 50));
};

test('a 100,000-item catalogue opens, arrives whole and answers a tag search', async () => {
  const db = setFirestoreBackend(local);
  const snapshots: QuerySnapshot[] = [];
  const stop = onSnapshot(collection(db, 'media'), (s) => snapshots.push(s));
  MediaService.openMediaMapSubscription();
  await until(() => MediaService.ready && snapshots.length > 0);
  stop();

  expect(MediaService.ready).toBe(true);
  expect(MediaService.mediaMap.size).toBe(ITEMS);
  const changes = snapshots[0].docChanges();
  expect([changes.length, changes.every((c) => c.type === 'added')]).toEqual([ITEMS, true]);

  ClassSearchConfig.readFirebaseDocument({
    enabled: true,
    tags: { level: { name: 'Level', order: 0, beginner: { name: 'Beginner', order: 0 } } },
  });
  const expected = scaleCatalogueWrites(ITEMS, 0).filter(
    (op) =>
      op.kind === 'set' &&
      ['class', 'class-audio', 'routine'].includes(op.data.type as string) &&
      (op.data.tags as string[]).includes('beginner'),
  );
  const answer = new ClassSearch().addTagToSearch('beginner');
  expect(answer.size).toBe(expected.length);
  expect(answer.size).toBeGreaterThan(ITEMS / 3);
}, 240_000);
