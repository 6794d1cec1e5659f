// A member's own ways of turning a wheel: a touch swipe (touches the browser takes as a
// finger's, so it scrolls as on a phone) and the mouse wheel.
import type { Locator, Page } from 'playwright-core';

/** The target's centre, once it has come to rest inside the screen (a sheet slides in). */
async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const height = await target.page().evaluate('innerHeight');
  let last = '';
  for (let i = 0; i < 50; i++) {
    const box = await target.boundingBox();
    const now = JSON.stringify(box);
    if (box !== null && now === last && box.y >= 0 && box.y + box.height <= Number(height)) {
      return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    }
    last = now;
    await target.page().waitForTimeout(100);
  }
  throw new Error(`The target is not at rest on screen: ${last}`);
}

/**
 * Swipes up by `distance` pixels (down for a negative one) with a finger that holds still at the
 * end, so the content follows it without a fling. The page needs a touch screen.
 */
export async function swipe(page: Page, target: Locator, distance: number): Promise<void> {
  const { x, y } = await centre(target);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at === undefined ? [] : [{ x, y: at, id: 1 }],
    });
  await touch('touchStart', y);
  const steps = 16;
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', y - (distance * i) / steps);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(200);
  await touch('touchEnd');
  await cdp.detach();
}

/** Turns the mouse wheel over the target by `delta` pixels (down for a positive one). */
export async function wheel(page: Page, target: Locator, delta: number): Promise<void> {
  const { x, y } = await centre(target);
  await page.mouse.move(x, y);
  await page.mouse.wheel(0, delta);
}
