/*
 * Walks through the guides and the pose guide in the browser as a signed-in member. Each test
 * signs in a member of its own, finds controls by role and name, waits for a heading or text
 * before the next step, and closes its context at the end. The favourites test also reads the
 * member's document from the store, so it covers what is saved as well as what is drawn.
 */
import type { Page } from 'playwright-core';

import { appServer } from './app_server';
import { signedInMember } from './members';

const running = appServer();

const memberPage = (email: string) => signedInMember(running, email, { 'first-name': 'Ana' });

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

describe('the guides and the pose guide', () => {
  it('opens a guide from its category, marks it a favourite and finds it among the favourites', async () => {
    const { page, context, uid } = await memberPage('ana@example.com');
    await page.getByRole('tab', { name: 'Guides' }).click();
    await button(page, 'PRACTICE BASICS').click();
    await page.getByRole('heading', { name: 'PRACTICE BASICS' }).waitFor();
    await button(page, 'Using Props').click();
    await page.getByRole('heading', { name: 'Using Props' }).waitFor();
    await page.getByText('Bring the floor closer.').waitFor();

    await button(page, 'Favorite').click();
    // The button turns pressed before the test leaves the page, so the way back starts from a
    // guide already marked.
    await page.waitForFunction(() => document.querySelector('[aria-pressed="true"]') !== null);
    await page.goBack();
    // The category marks the guide with an image of this name; the role tells it apart from the
    // guide page's Favorite button.
    await page.getByRole('img', { name: 'Favorite' }).waitFor();
    await page.goBack();
    await button(page, 'FAVOURITE GUIDES').click();
    await page.getByRole('heading', { name: 'FAVOURITE GUIDES' }).waitFor();
    await button(page, 'Using Props').waitFor();
    // The store keeps the guide's id, not its title. The comparison takes the whole list, so a
    // second entry or a duplicate would fail it.
    expect((await running.server.store.get(`user/${uid}`))?.['guide-favorites']).toEqual([
      'props-guide',
    ]);
    await context.close();
  });

  it('finds a guide by its name and by its tag', async () => {
    const { page, context } = await memberPage('ben@example.com');
    await page.getByRole('tab', { name: 'Guides' }).click();
    await button(page, 'PRACTICE BASICS').waitFor();
    await button(page, 'Search').click();
    const field = page.getByLabel('Search by text');
    await field.fill('breathing');
    await field.press('Enter');
    await page.getByRole('heading', { name: '1 Result Available' }).waitFor();
    await button(page, 'Breathing Basics').waitFor();
    await page.goBack();

    // A tag does not open its guides directly: it first offers a button with the count, and that
    // button leads to the list.
    await button(page, 'Props').click();
    await button(page, '1 Search Result').click();
    await button(page, 'Using Props').click();
    await page.getByRole('heading', { name: 'Using Props' }).waitFor();
    await context.close();
  });

  it('opens a pose with its sections', async () => {
    const { page, context } = await memberPage('cy@example.com');
    await page.getByRole('tab', { name: 'Pose Guide' }).click();
    await button(page, 'Mountain').click();
    await page.getByRole('heading', { name: 'Mountain' }).waitFor();
    await page.getByText('Benefits').waitFor();
    await page.getByText('Steadies the body and the breath.').waitFor();
    await context.close();
  });
});
