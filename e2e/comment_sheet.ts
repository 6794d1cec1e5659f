// The class page's comment sheet, as the journeys open it.
import type { Page } from 'playwright-core';

export const commentSheet = (page: Page) => page.getByTestId('comment-sheet');

/** Opens Morning Flow's page on the server at `url` and its comment sheet. */
export async function openClassComments(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/classesPage?media=morning-flow`);
  await page.getByTestId('class-page').getByRole('heading', { name: 'Morning Flow' }).waitFor();
  const community = page.getByRole('button', { name: /^COMMUNITY/ });
  if (await community.isVisible()) await community.click();
  else {
    await page.getByRole('button', { name: 'OPTIONS' }).click();
    await page.getByRole('button', { name: 'LEAVE A COMMENT' }).click();
    // The options sheet holds the keyboard's focus until it has slid away.
    await page.getByRole('button', { name: 'LEAVE A COMMENT' }).waitFor({ state: 'detached' });
  }
  await commentSheet(page).waitFor();
}
