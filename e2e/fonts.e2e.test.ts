// Every screen a member passes draws its texts in the partner's fonts: no text falls back to
// the browser's own.
import { readFileSync } from 'node:fs';

import { appServer } from './app_server';
import { openPage } from './browser';
import { expectPartnerFonts, expectProbeCaught } from './fonts';
import { signUpWithHistory } from './members';

const running = appServer();

// One member walks a single page through all these screens, so the steps depend on their order:
// the session sheet opens from the course page, and the completion heading follows from the
// sheet's button.
it('draws every text of the screens a member passes in the partner’s fonts', async () => {
  const { server, browser } = running;
  const { session } = await signUpWithHistory(server, 'font@example.com', {
    Sessions: 1,
    TotalTime: 20,
  });
  const { page, context } = await openPage(browser, server.url, session);
  // A click on a locator that matches two elements throws, so only visible buttons count. An exact
  // name must match whole and in its case: 'Mountain' does not find a button whose label merely
  // contains it.
  const button = (name: string) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true });
  // Without exact, a name matches any part of a label in any case, so two visible tabs that share
  // a word would make this throw.
  const tab = (name: string) => page.getByRole('tab', { name }).filter({ visible: true });
  // Back to the tab shell, once its first tab shows the catalogue.
  const home = async () => {
    // Loading the address again drops whatever page was open. Waiting for a catalogue button keeps
    // the next tap from coming before the tabs can answer it.
    await page.goto(server.url);
    await button('GENTLE FLOW').waitFor();
  };
  await tab('Practice').waitFor();
  // The font check passes when its script lists nothing, so a script that could find no offender
  // would pass everywhere. The probe shows first that it does find one, and is removed before the
  // real checks.
  await expectProbeCaught(page);
  // The second argument only labels the screen in a failure. A page without texts passes as well,
  // so a wait for something the screen shows belongs before the check.
  await expectPartnerFonts(page, 'practice tab');

  // A course and its session sheet.
  await button('GENTLE FLOW').click();
  await expectPartnerFonts(page, 'category');
  await button('Sunrise Course, 3 DAYS').click();
  await button('3, Sunrise Day 3, 15 Minutes').waitFor();
  await expectPartnerFonts(page, 'course page');
  await button('More: Sunrise Day 3').click();
  await page.getByTestId('session-sheet').waitFor();
  await expectPartnerFonts(page, 'session sheet');
  await button('MARK AS COMPLETE').click();
  await page.getByRole('heading', { name: /COMPLETE!/ }).waitFor();
  await expectPartnerFonts(page, 'session complete');
  await button('CONTINUE').click();

  // A class page.
  await page.goto(`${server.url}/classesPage?media=morning-flow`);
  await page.getByTestId('class-page').getByRole('heading', { name: 'Morning Flow' }).waitFor();
  await expectPartnerFonts(page, 'class page');
  await button('OPTIONS').click();
  await button('MARK AS COMPLETE').waitFor();
  await expectPartnerFonts(page, 'class options');
  await button('LEAVE A COMMENT').click();
  await page.getByTestId('comment-sheet').waitFor();
  await expectPartnerFonts(page, 'comment sheet');

  // The profile, its settings and the pages they lead to.
  await home();
  await tab('Ana').click();
  await page.getByTestId('profile-history').waitFor();
  await expectPartnerFonts(page, 'profile');
  await button('EDIT PROFILE').click();
  await page.getByTestId('screen-EditProfile').getByLabel('First Name').waitFor();
  await expectPartnerFonts(page, 'edit profile');
  await page.goBack();
  await button('Settings').click();
  await page.getByText(/^Version /).waitFor();
  await expectPartnerFonts(page, 'settings');
  // Each path is paired with its test id because one does not follow from the other:
  // /vibesNotification shows screen-VibesNotifications.
  for (const [path, screen] of [
    ['/reminders', 'Reminders'],
    ['/vibesNotification', 'VibesNotifications'],
    ['/languages', 'Languages'],
  ]) {
    await page.goto(`${server.url}${path}`);
    await page.getByTestId(`screen-${screen}`).filter({ visible: true }).waitFor();
    await expectPartnerFonts(page, path);
  }
  await page.goto(`${server.url}/downloads`);
  await page.getByText('Wi-Fi Only').filter({ visible: true }).waitFor();
  await expectPartnerFonts(page, '/downloads');

  // The other tabs.
  await home();
  await tab('Positive Vibes').click();
  await page.getByTestId('daily-quote').waitFor();
  await expectPartnerFonts(page, 'daily quote');
  await tab('Guides').click();
  await button('PRACTICE BASICS').click();
  await button('Using Props').click();
  await page.getByText('Bring the floor closer.').waitFor();
  await expectPartnerFonts(page, 'guide page');
  // The guide page was opened from the Guides tab, so the shell is loaded afresh before the next
  // tab is tapped.
  await home();
  await tab('Pose Guide').click();
  await button('Mountain').click();
  await page.getByText('Benefits').waitFor();
  await expectPartnerFonts(page, 'pose page');

  // An audio class's player, a routine's page and the search.
  await page.goto(`${server.url}/class?media=body-scan`);
  await button('START CLASS').click();
  // The heading has no name here, so the wait holds only while the player screen has exactly one.
  await page.getByTestId('screen-AudioPlayerScreen').getByRole('heading').waitFor();
  await expectPartnerFonts(page, 'audio player');
  await home();
  await button('STRENGTH').click();
  await button('Core Routine, 8 Minutes').click();
  await page.getByTestId('routine-page').getByRole('heading', { name: 'Core Routine' }).waitFor();
  await expectPartnerFonts(page, 'routine page');
  await home();
  // More than one button may match 'Search', and first() keeps the click from throwing on that.
  await page.getByRole('button', { name: 'Search' }).first().click();
  await page.getByTestId('search-page').waitFor();
  await expectPartnerFonts(page, 'search');
  await context.close();
});

it('draws the signed-out pages and the meal plans in the partner’s fonts', async () => {
  const { server, browser } = running;
  // No session is passed, so this page opens signed out.
  const { page, context } = await openPage(browser, `${server.url}/signin`);
  const button = (name: string) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true });
  await button('LOG IN').waitFor();
  await expectPartnerFonts(page, 'sign-in');
  await button('Forgot Password').click();
  await button('SUBMIT').waitFor();
  await expectPartnerFonts(page, 'password reset');
  await context.close();

  // The seed file is read whole and sent back with one flag changed; the spread keeps the other
  // tab flags as they were. The path is relative to the directory the tests run from.
  const settings = JSON.parse(readFileSync('partners/demo/seed/configs/app-settings.json', 'utf8'));
  settings.tabsEnabled = { ...settings.tabsEnabled, mealPlanTabEnabled: true };
  // The setting must be stored before the member's page opens, since the test looks for the Eat
  // tab right after that first load.
  await server.admin({ op: 'set', path: 'configs/app-settings', data: settings });
  const { session } = await signUpWithHistory(server, 'meals@example.com', {});
  const member = await openPage(browser, server.url, session);
  await member.page.getByRole('tab', { name: 'Eat' }).filter({ visible: true }).click();
  await member.page.getByRole('button', { name: 'A CALM WEEK', exact: true }).waitFor();
  await expectPartnerFonts(member.page, 'meal plans');
  await member.page.getByRole('button', { name: 'A CALM WEEK', exact: true }).click();
  // The exact match keeps a longer text such as 'MEAL PLANS' from counting as the opened plan.
  await member.page.getByTestId('mealplan-page').getByText('MEAL PLAN', { exact: true }).waitFor();
  await expectPartnerFonts(member.page, 'meal plan');
  await member.context.close();
});
