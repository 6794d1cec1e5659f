// Playing a class video to its end in a journey.
import type { Page } from 'playwright-core';

/** Waits for the class video screen to have its first frame. */
export async function playerReady(page: Page): Promise<void> {
  await page.locator('video').waitFor();
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && video.readyState >= 2;
  });
}

/**
 * Plays on to the end and waits for the session-complete screen; a browser that refused to
 * start with sound is started by the member.
 */
export async function playToEnd(page: Page): Promise<void> {
  await page.waitForTimeout(500);
  if (await page.locator('video').evaluate((video: HTMLVideoElement) => video.paused)) {
    await page.mouse.move(195, 420);
    await page.getByRole('button', { name: 'Play' }).click();
  }
  await page.getByRole('heading', { name: /COMPLETE!/ }).waitFor({ timeout: 20_000 });
}
