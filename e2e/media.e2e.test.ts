/*
 * Plays demo video and audio files in a real browser page and checks that each one starts, moves
 * on, has the expected length and reaches its end after a seek. The cases share one server and one
 * browser, and each opens a page of its own. The playing happens inside the page, which hands back
 * a plain record for the test to judge, while a listener on the test's side collects the statuses
 * of the file's responses.
 */
import type { Browser, Page } from 'playwright-core';

import { startTestServer, type TestServer } from '../backend/testing';
import { launchBrowser, openPage } from './browser';

const webDir = process.env.E2E_WEB_DIR ?? 'dist';

interface Played {
  error: string | null;
  duration: number;
  /**
   * Seconds gained during the 1.5 second watch, not a position: from 0.1 to 1.6 gives 1.5. It is 0
   * when playback was refused.
   */
  advancedTo: number;
  endedAfterSeek: boolean;
}

// Runs in the page as written: jest's compiler would give an inline function helpers that the
// page does not have. Plays as a player would: start, watch the time move, seek near the end.
const PLAY_IN_PAGE = `async ({ tag, src }) => {
  const media = document.createElement(tag);
  media.muted = true;
  media.setAttribute('playsinline', '');
  media.src = src;
  document.body.appendChild(media);
  const until = (event, ms) =>
    new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), ms);
      media.addEventListener(event, () => { clearTimeout(timer); resolve(true); }, { once: true });
    });
  try {
    await media.play();
  } catch (e) {
    return { error: String(e), duration: 0, advancedTo: 0, endedAfterSeek: false };
  }
  const started = media.currentTime;
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const advancedTo = media.currentTime - started;
  const ended = until('ended', 5000);
  media.currentTime = media.duration - 0.3;
  return {
    error: media.error ? media.error.message : null,
    duration: media.duration,
    advancedTo,
    endedAfterSeek: await ended,
  };
}`;

/**
 * The script is text, so its argument is written into it as JSON and the function is called on the
 * spot; `evaluate` waits for the promise and returns its record.
 */
function playInPage(page: Page, tag: 'video' | 'audio', src: string): Promise<Played> {
  return page.evaluate(`(${PLAY_IN_PAGE})(${JSON.stringify({ tag, src })})`);
}

describe('demo media in the browser', () => {
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startTestServer({ webDir });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The optional calls matter when `beforeAll` failed before both were assigned.
    await browser?.close();
    await server?.stop();
  });

  it.each([
    ['video', '/seed/files/videos/morning-flow.mp4', 6],
    ['video', '/seed/files/videos/intro.mp4', 6],
    ['audio', '/seed/files/audio/breathing-space.mp3', 12],
  ] as const)('%s %s plays, moves on and seeks to its end', async (tag, path, seconds) => {
    const { page, context } = await openPage(browser, server.url);
    const statuses: number[] = [];
    // Listening starts before playback, or the first responses would be missed.
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === path) statuses.push(response.status());
    });
    const played = await playInPage(page, tag, path);
    // Checked first because a refused start also zeroes the other fields, and this failure shows
    // the reason.
    expect(played.error).toBeNull();
    // With 0 digits the difference must stay under 0.5: 6.2 passes for 6, 6.5 does not.
    expect(played.duration).toBeCloseTo(seconds, 0);
    expect(played.advancedTo).toBeGreaterThan(0.5);
    expect(played.endedAfterSeek).toBe(true);
    // The browser fetched it in parts, which is what lets it seek.
    expect(statuses).toContain(206);
    await context.close();
  });
});
