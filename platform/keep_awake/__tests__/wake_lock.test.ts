/*
 * Drives createWakeLockKeepAwake against a fake page whose lock requests stay pending until the
 * test answers them. That pause lets a case act between the request and the grant, where the order
 * of activate and deactivate matters. Each case then counts the locks granted and those still
 * unreleased.
 */
import { tick } from '@/platform/testing';

import { createWakeLockKeepAwake, type WakeLockHost } from '../wake_lock';

/** A page with the Wake Lock API; `hide` lets the lock go as browsers do, `show` returns. */
function page({ refuse = false, api = true } = {}) {
  const granted: { released: boolean; release(): Promise<void> }[] = [];
  let visibility = 'visible';
  let onVisible = () => {};
  let answer: (() => void) | null = null;
  const host: WakeLockHost = {
    wakeLock: api
      ? {
          request: () =>
            new Promise((resolve, reject) => {
              // The promise settles only when this runs, so awaiting activate before calling
              // answer would hang while a request is pending.
              answer = () => {
                if (refuse) return reject(new DOMException('Refused', 'NotAllowedError'));
                const sentinel = {
                  released: false,
                  release: async () => {
                    sentinel.released = true;
                  },
                };
                granted.push(sentinel);
                resolve(sentinel);
              };
            }),
        }
      : undefined,
    visibilityState: () => visibility,
    onVisible: (listener) => {
      onVisible = listener;
    },
  };
  return {
    keepAwake: createWakeLockKeepAwake(host),
    granted,
    held: () => granted.filter((s) => !s.released).length,
    /** The browser answers the request under way. */
    answer: async () => {
      // With no request pending this only waits a tick, which is how the case without the API gets
      // through.
      answer?.();
      answer = null;
      await tick();
    },
    asking: () => answer !== null,
    hide: () => {
      visibility = 'hidden';
      // The locks are marked released without a call to release, so the keeper still has its
      // sentinel and must read the flag to know it is gone.
      for (const s of granted) s.released = true;
    },
    show: () => {
      visibility = 'visible';
      onVisible();
    },
  };
}

describe('keep-awake over the Wake Lock API', () => {
  it('holds one lock for every tag and lets it go with the last one', async () => {
    const p = page();
    const first = p.keepAwake.activate('class-video');
    await p.answer();
    await first;
    // No answer is needed here: the lock from the first tag is still unreleased, so no second
    // request is made.
    await p.keepAwake.activate('exercise-preview');
    expect(p.granted).toHaveLength(1);
    await p.keepAwake.deactivate('class-video');
    expect(p.held()).toBe(1);
    await p.keepAwake.deactivate('exercise-preview');
    expect(p.held()).toBe(0);
  });

  it('asks again when the page shows after the browser let go on hiding it', async () => {
    const p = page();
    const on = p.keepAwake.activate('class-video');
    await p.answer();
    await on;
    p.hide();
    expect(p.held()).toBe(0);
    p.show();
    await p.answer();
    expect(p.held()).toBe(1);

    await p.keepAwake.deactivate('class-video');
    p.hide();
    p.show();
    // The visibility listener stays registered after the last tag goes, but with no tag held it
    // asks for nothing.
    expect(p.asking()).toBe(false);
  });

  it('lets a lock go at once when the screen closed while the browser answered', async () => {
    const p = page();
    const on = p.keepAwake.activate('intro-video');
    // No lock is stored yet, so this only drops the tag; the grant that follows finds no tag and
    // is released at once.
    await p.keepAwake.deactivate('intro-video');
    await p.answer();
    await on;
    expect(p.granted).toHaveLength(1);
    expect(p.held()).toBe(0);
  });

  it.each([
    ['refuses', { refuse: true }],
    ['has no Wake Lock API', { api: false }],
  ])('never fails when the browser %s', async (_, options) => {
    const p = page(options);
    const on = p.keepAwake.activate('class-video');
    await p.answer();
    await expect(on).resolves.toBeUndefined();
    await expect(p.keepAwake.deactivate('class-video')).resolves.toBeUndefined();
    expect(p.held()).toBe(0);
  });
});
