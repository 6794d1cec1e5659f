/*
 * Checks the generated catalogue twice: first as a plain list of writes, each read by the app's
 * own readers, then through the admin command of a running test server.
 */
import { checkSeedDocument } from './seed_check';
import { scaleCatalogueWrites, scaleMediaId } from './scale_catalogue';
import { startTestServer } from './testing';

test('the generated catalogue is what the app reads: items of every kind in twenty categories', () => {
  const ops = scaleCatalogueWrites(5000, Date.UTC(2026, 0, 1));
  const media = ops.filter((op) => op.path.startsWith('media/'));
  const categories = ops.filter((op) => op.path.startsWith('categories/'));
  expect([media.length, categories.length]).toEqual([5000, 20]);
  for (const op of ops) {
    if (op.kind !== 'set') throw new Error('only sets');
    const [collection, id] = op.path.split('/');
    expect(() => checkSeedDocument(collection, id, op.data)).not.toThrow();
  }
  const kinds = new Set(media.map((op) => (op.kind === 'set' ? op.data.type : null)));
  // Sorted because a Set keeps the order of first appearance, here class (1), routine (3), course
  // (7), class-audio (11).
  expect([...kinds].sort()).toEqual(['class', 'class-audio', 'course', 'routine']);
  const sizes = categories.map((op) => {
    const contents =
      op.kind === 'set' ? (op.data['category-contents'] as Record<string, { medias: object }>) : {};
    return Object.keys(contents.class.medias).length + Object.keys(contents.course.medias).length;
  });
  // Items go to category n % 20, so 5000 items put 250 in each, courses and others together.
  expect(Math.min(...sizes)).toBe(250);
  // Release dates derive from the second argument, so both calls must pass the same time.
  expect(scaleCatalogueWrites(5000, 0)).toEqual(scaleCatalogueWrites(5000, 0));
});

test('the admin command adds it to a running server', async () => {
  const server = await startTestServer();
  try {
    // 60 items plus the twenty categories, which are written whatever the count.
    expect(await server.admin({ op: 'catalogue', count: 60 })).toEqual({ written: 80 });
    expect(await server.store.get(`media/${scaleMediaId(60)}`)).toMatchObject({
      name: 'Practice 60',
    });
    await expect(server.admin({ op: 'catalogue', count: 0 })).rejects.toThrow('1 to 100000');
  } finally {
    await server.stop();
  }
});
