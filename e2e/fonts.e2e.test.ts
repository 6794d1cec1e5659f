// Every screen a member passes draws its texts in the partner's fonts: no text falls back to
// the browser's own.
import { appServer } from './app_server';
import { openPage } from './browser';
import { expectPartnerFonts, expectProbeCaught } from './fonts';
import { signUpWithHistory } from './members';

const running = appServer();

it('draws every text of the screens a member passes in the partner’s fonts', async () => {
  const { server, browser } = running;
  const { session } = await signUpWithHistory(server, 'font@example.com', {
    Sessions: 1,
    TotalTime: 20,
  });
  const { page, context } = await openPage(browser, server.url, session);
  const button = (name: string) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true });
  const tab = (name: string) => page.getByRole('tab', { name }).filter({ visible: true });
  await tab('Practice').waitFor();
  await expectProbeCaught(page);
  await expectPartnerFonts(page, 'practice tab');

  // A course and its session sheet.
  await button('GENTLE FLOW').click();
  await expectPartnerFonts(page, 'category');
  await button('Sunrise Course, 3 DAYS').click();
  await button('3 Sunrise Day 3').waitFor();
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
  await page.goBack();

  // The profile, its settings and the pages they lead to.
  await page.goto(server.url);
  await tab('Ana').click();
  await page.getByTestId('profile-history').waitFor();
  await expectPartnerFonts(page, 'profile');
  await button('Settings').click();
  await page.getByText(/^Version /).waitFor();
  await expectPartnerFonts(page, 'settings');
  for (const [path, screen] of [
    ['/reminders', 'Reminders'],
    ['/vibesNotification', 'VibesNotifications'],
    ['/languages', 'Languages'],
  ]) {
    await page.goto(`${server.url}${path}`);
    await page.getByTestId(`screen-${screen}`).filter({ visible: true }).waitFor();
    await expectPartnerFonts(page, path);
  }

  // The other tabs.
  await page.goto(server.url);
  await tab('Positive Vibes').click();
  await page.getByTestId('daily-quote').waitFor();
  await expectPartnerFonts(page, 'daily quote');
  await tab('Guides').click();
  await button('PRACTICE BASICS').click();
  await button('Using Props').click();
  await page.getByText('Bring the floor closer.').waitFor();
  await expectPartnerFonts(page, 'guide page');
  await page.goto(server.url);
  await tab('Pose Guide').click();
  await button('Mountain').click();
  await page.getByText('Benefits').waitFor();
  await expectPartnerFonts(page, 'pose page');
  await context.close();
});
