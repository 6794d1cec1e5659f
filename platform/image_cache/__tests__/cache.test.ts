/*
 * Drives the image cache over in-memory files and an in-memory index, checking when it downloads,
 * what it records and what it drops. `heldFiles.downloads` lists the addresses asked for in order,
 * so fetches are counted through it. A second cache built over the first one's index and files
 * stands for a later run: the stored entries carry over, while the drawable addresses kept in
 * memory do not.
 */
import { captureErrors, testClock, tick } from '@/platform/testing';

import { cacheKeyOf, ImageCache } from '../cache';
import { MemoryImageCache, MemoryImageFiles, MemoryImageIndex } from '../memory';

const A = 'http://backend.test/a.png';
const B = 'http://backend.test/b.png';
const C = 'http://backend.test/c.jpg';

function cacheOf(capacity = 10_000) {
  return new MemoryImageCache(undefined, undefined, capacity);
}

describe('the image cache', () => {
  it('downloads an address on a miss and draws it from the device on every later ask', async () => {
    const cache = cacheOf();
    expect(cache.peek(A)).toBeNull();
    const drawn = await cache.resolve(A);
    expect(drawn).toBe(`memory://images/${cacheKeyOf(A)}`);
    expect(await cache.resolve(A)).toBe(drawn);
    await cache.prefetch(A);
    expect(cache.heldFiles.downloads).toEqual([A]);
    expect(cache.peek(A)).toBe(drawn);
    expect(await cache.heldIndex.get(A)).toMatchObject({ url: A, key: cacheKeyOf(A), size: 1000 });
  });

  it('downloads once when several ask for the same address at the same time', async () => {
    const cache = cacheOf();
    // Asks that overlap share the promise in `pending`, so A's three make one download.
    await Promise.all([cache.prefetch(A), cache.resolve(A), cache.prefetch(A), cache.prefetch(B)]);
    expect(cache.heldFiles.downloads).toEqual([A, B]);
  });

  it('finds what an earlier run held, and downloads again a file the system cleared', async () => {
    const first = cacheOf();
    await first.prefetch(A);
    await first.prefetch(B);
    // A new run over the same index and files.
    const next = new MemoryImageCache(first.heldIndex, first.heldFiles, 10_000);
    // B's entry stays while its file goes, so the next run finds nothing drawable, removes the
    // entry and fetches B a second time.
    first.heldFiles.files.delete(cacheKeyOf(B));
    await next.prefetch(A);
    await next.prefetch(B);
    expect(first.heldFiles.downloads).toEqual([A, B, B]);
  });

  it('keeps nothing of a failed download and tries again on the next ask', async () => {
    const cache = cacheOf();
    cache.heldFiles.failing.add(A);
    await expect(cache.resolve(A)).rejects.toThrow('404');
    expect(await cache.heldIndex.entries()).toEqual([]);
    expect(cache.peek(A)).toBeNull();
    cache.heldFiles.failing.delete(A);
    await cache.prefetch(A);
    // The failed try is listed too, hence A twice: `pending` is cleared on failure, so the second
    // ask starts afresh.
    expect(cache.heldFiles.downloads).toEqual([A, A]);
  });

  it('draws a new download before its entry is written; a prefetch waits for the entry', async () => {
    const cache = cacheOf();
    let write: () => void = () => {};
    // Bound before the spy replaces it, so the held-back write can still reach the real index.
    const put = cache.heldIndex.put.bind(cache.heldIndex);
    jest
      .spyOn(cache.heldIndex, 'put')
      .mockImplementation(
        (entry) => new Promise<void>((done) => (write = () => void put(entry).then(done))),
      );
    expect(await cache.resolve(A)).toBe(`memory://images/${cacheKeyOf(A)}`);
    let prefetched = false;
    const prefetch = cache.prefetch(A).then(() => (prefetched = true));
    // Gives a prefetch that does not wait the time to finish, so the `false` below proves
    // something.
    await tick();
    expect(prefetched).toBe(false);
    write();
    await prefetch;
    expect(await cache.heldIndex.get(A)).toMatchObject({ url: A, size: 1000 });
  });

  it('reports an entry it could not write and still draws the picture, which a later run downloads again', async () => {
    const captured = captureErrors();
    const cache = cacheOf();
    jest.spyOn(cache.heldIndex, 'put').mockRejectedValueOnce(new Error('disk full'));
    try {
      await cache.prefetch(A);
      expect(cache.peek(A)).toBe(`memory://images/${cacheKeyOf(A)}`);
      expect(captured.contexts).toEqual([{ where: 'image cache', url: A }]);
      // No entry was written, so this run finds nothing in the index and downloads A although its
      // file is still held.
      await new MemoryImageCache(cache.heldIndex, cache.heldFiles).prefetch(A);
      expect(cache.heldFiles.downloads).toEqual([A, A]);
    } finally {
      captured.stop();
    }
  });

  it('makes room on a full cache by dropping the least recently used images', async () => {
    const cache = cacheOf(2500);
    const clock = testClock();
    await cache.prefetch(A);
    clock.advance(1000);
    await cache.prefetch(B);
    clock.advance(1000);
    // Drawn again in a later run: A is now the most recent.
    await new MemoryImageCache(cache.heldIndex, cache.heldFiles, 2500).resolve(A);
    clock.advance(1000);
    await cache.prefetch(C);
    // Counted from the start, B was last used at 1000 ms, A at 2000 and C at 3000. Three files of
    // 1000 bytes exceed 2500, so B goes and the remaining 2000 fit.
    expect((await cache.heldIndex.entries()).map((e) => e.url).sort()).toEqual([A, C]);
    expect([...cache.heldFiles.files.keys()].sort()).toEqual([cacheKeyOf(A), cacheKeyOf(C)].sort());
    expect(cache.peek(B)).toBeNull();
  });

  it('keeps an image larger than the whole cache while it is the newest', async () => {
    const cache = cacheOf(1500);
    await cache.prefetch(A);
    cache.heldFiles.sizes.set(B, 5000);
    await cache.prefetch(B);
    // Together 6000 bytes exceed 1500. A goes, and B's 5000 stay although still over, because
    // eviction skips the address just downloaded.
    expect((await cache.heldIndex.entries()).map((e) => e.url)).toEqual([B]);
  });

  it('writes a burst of downloads into the index only when let, not reading it once per download to make room', async () => {
    const index = new MemoryImageIndex();
    const files = new MemoryImageFiles();
    // The bookkeeping of all four downloads hangs on this one gate, which holds back the index
    // writes but not the drawing.
    let letThrough: () => void = () => {};
    const gate = new Promise<void>((open) => (letThrough = open));
    const clock = testClock();
    const cache = new ImageCache(index, files, {
      capacityBytes: 2500,
      now: () => clock.now(),
      bookkeeping: () => gate,
    });
    const reads = jest.spyOn(index, 'entries');
    const urls = [A, B, C, 'http://backend.test/d.png'];
    let prefetched = false;
    const prefetches = Promise.all(
      urls.map((url) => {
        clock.advance(10);
        return cache.prefetch(url);
      }),
    ).then(() => (prefetched = true));
    // Drawn at once; nothing written yet.
    expect(await cache.resolve(C)).toBe(`memory://images/${cacheKeyOf(C)}`);
    await tick();
    expect(index.rows.size).toBe(0);
    expect(prefetched).toBe(false);
    letThrough();
    await prefetches;
    // Downloads that settle while room-making is queued join it, so four downloads need fewer than
    // four reads of the index.
    expect(reads.mock.calls.length).toBeLessThan(urls.length);
    // The oldest made room; the newest is kept.
    expect([...index.rows.keys()].sort()).toEqual([C, urls[3]].sort());
    // Four files of 1000 bytes make 4000; dropping two leaves 2000, within the 2500 allowed.
    expect(files.files.size).toBe(2);
  });

  it.each([
    ['http://backend.test/files/defaults/logo.png', /^[0-9a-f]{16}-[0-9a-z]+\.png$/],
    ['https://cdn.example.com/x.JPEG?v=2', /\.jpeg$/],
    ['https://cdn.example.com/picture', /\.img$/],
  ])('names the file of %p safely', (url, pattern) => {
    // Two eight-digit hashes, then the length in base 36: the logo's address has 43 characters, so
    // its name ends in `-17.png`. A query does not hide the extension, and an address without a
    // known one gets `img`.
    expect(cacheKeyOf(url)).toMatch(pattern);
    // Six more characters change the length part, so the names differ whatever the hashes give.
    expect(cacheKeyOf(url)).not.toBe(cacheKeyOf(`${url}#other`));
  });
});
