/*
 * Exercises the Fullscreen API adapter against a hand-made page instead of a real browser. `page`
 * keeps the element in full screen and the listeners in one closure, so a granted request changes
 * the state and announces it as a browser would. The cases cover pages that grant, refuse or
 * disallow full screen, and no page at all.
 */
import { createBrowserFullscreen, type FullscreenDocument } from '../browser';

/** A page whose fullscreen requests the browser grants, or refuses without a user gesture. */
function page({ refuse = false, enabled = true } = {}) {
  const listeners = new Set<() => void>();
  const doc = {
    fullscreenEnabled: enabled,
    fullscreenElement: null as unknown,
    documentElement: {
      requestFullscreen: async () => {
        if (refuse) throw new TypeError('Permissions check failed');
        // State first, then the listeners: the adapter reads `fullscreenElement` inside its
        // handler, so the other order would report the old value.
        doc.fullscreenElement = doc.documentElement;
        listeners.forEach((l) => l());
      },
    },
    exitFullscreen: async () => {
      doc.fullscreenElement = null;
      listeners.forEach((l) => l());
    },
    addEventListener: (_: 'fullscreenchange', l: () => void) => listeners.add(l),
    removeEventListener: (_: 'fullscreenchange', l: () => void) => listeners.delete(l),
  } satisfies FullscreenDocument;
  return { doc, listeners };
}

describe('full screen over the Fullscreen API', () => {
  it('takes the whole page and gives it back, telling who listens', async () => {
    const { doc, listeners } = page();
    const fullscreen = createBrowserFullscreen(doc);
    const heard: boolean[] = [];
    const stop = fullscreen.subscribe((active) => heard.push(active));
    expect(fullscreen.supported).toBe(true);
    await expect(fullscreen.enter()).resolves.toBe(true);
    expect(doc.fullscreenElement).toBe(doc.documentElement);
    await fullscreen.exit();
    expect(heard).toEqual([true, false]);
    stop();
    // The adapter wraps the listener, so removal must pass that same wrapper or this set keeps it.
    expect(listeners.size).toBe(0);
  });

  // A refusing page still counts as supported, since the refusal shows only once `enter` asks.
  it.each([
    ['refuses the request', createBrowserFullscreen(page({ refuse: true }).doc), true],
    ['does not allow it', createBrowserFullscreen(page({ enabled: false }).doc), false],
    ['has no page', createBrowserFullscreen(undefined), false],
  ])('answers false, without failing, when the browser %s', async (_, fullscreen, supported) => {
    expect(fullscreen.supported).toBe(supported);
    await expect(fullscreen.enter()).resolves.toBe(false);
    await expect(fullscreen.exit()).resolves.toBeUndefined();
    expect(fullscreen.isActive()).toBe(false);
  });
});
