// The meal plans tab of a partner who has it: the demo meal plan opens with its pictures, text
// and recipe groups; the recipe categories open their recipe lists, and a recipe its page.
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { appServer } from './app_server';
import { signedInMember } from './members';

const running = appServer();

beforeAll(async () => {
  // The seed settings are read whole and sent back with one flag turned on; the spread keeps the
  // other tab flags as the seed has them. The path is relative, so the tests have to run from the
  // folder that holds `partners`.
  const settings = JSON.parse(readFileSync('partners/demo/seed/configs/app-settings.json', 'utf8'));
  settings.tabsEnabled = { ...settings.tabsEnabled, mealPlanTabEnabled: true };
  await running.server.admin({ op: 'set', path: 'configs/app-settings', data: settings });
});

const memberPage = (email: string) => signedInMember(running, email, { 'first-name': 'Ana' });

/**
 * The name has to match in full and in case, and hidden matches are dropped, so a button on a
 * covered page cannot make the locator ambiguous.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

it('opens a meal plan and a recipe category from the meal plans tab', async () => {
  const { page, context } = await memberPage('ana@example.com');
  await button(page, 'A CALM WEEK').click();
  const plan = page.getByTestId('mealplan-page');
  await plan.getByRole('heading', { name: 'A Calm Week' }).waitFor();
  await plan.getByText('MEAL PLAN', { exact: true }).waitFor();
  // `count()` reads once and does not wait, so it relies on the waits above to have the plan on
  // screen.
  expect(await plan.getByTestId(/^dot/).count()).toBe(2);
  await plan.getByRole('tab', { name: 'Evening' }).click();
  await button(page, 'Golden Milk').waitFor();
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();

  await page.getByRole('tab', { name: 'Recipes' }).click();
  await button(page, 'BOWLS & DRINKS').click();
  const list = page.getByTestId('recipe-category-detail');
  await list.getByRole('heading', { name: 'BOWLS & DRINKS' }).waitFor();
  // Both recipes must be listed before one is opened, since the click leaves this list.
  for (const name of ['Green Bowl', 'Golden Milk']) await button(page, name).waitFor();
  await button(page, 'Green Bowl').click();
  // The pattern is anchored at its end, so an address with anything after `green-bowl` does not
  // pass.
  await page.waitForURL(/\/recipe\?media=green-bowl$/);
  const recipe = page.getByTestId('recipe-page');
  await recipe.getByRole('heading', { name: 'Green Bowl' }).waitFor();
  await recipe.getByText('Ingredients').waitFor();
  await context.close();
});
