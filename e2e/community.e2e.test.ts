/*
 * Plays the community features as members use them: a conversation under a class between two
 * signed-in members, and the quote card of the day saved as a picture. The tests share one server
 * and browser, and each signs up members under their own addresses. The conversation needs Morning
 * Flow to have no comments when it starts, because it checks the empty sheet and then exact
 * counts. What the pages show is compared at the end with the documents in the server's store.
 */
import type { Page } from 'playwright-core';

import { appServer } from './app_server';
import { signUpAnswered } from './members';
import { openPage } from './browser';

const running = appServer();

/** A new member with a first name, and the app signed in as them. */
async function signedInPage(email: string, firstName: string) {
  // Taken out of `running` here and not at the top of the file, where both would still be
  // undefined because `beforeAll` has not run.
  const { server, browser } = running;
  const { uid, session } = await signUpAnswered(server, email, { 'first-name': firstName });
  return { ...(await openPage(browser, server.url, session)), uid };
}

const sheet = (page: Page) => page.getByTestId('comment-sheet');

/**
 * Loads the class by its address, so it works from whatever page the member is on. The sheet opens
 * from the COMMUNITY button if that is in view, otherwise through the options sheet.
 */
async function openComments(page: Page): Promise<void> {
  await page.goto(`${running.server.url}/classesPage?media=morning-flow`);
  await page.getByTestId('class-page').getByRole('heading', { name: 'Morning Flow' }).waitFor();
  const community = page.getByRole('button', { name: /^COMMUNITY/ });
  if (await community.isVisible()) await community.click();
  else {
    await page.getByRole('button', { name: 'OPTIONS' }).click();
    await page.getByRole('button', { name: 'LEAVE A COMMENT' }).click();
    // The options sheet holds the keyboard's focus until it has slid away.
    await page.getByRole('button', { name: 'LEAVE A COMMENT' }).waitFor({ state: 'detached' });
  }
  await sheet(page).waitFor();
}

/** Types into the top page's input and sends it with the keyboard's action key. */
async function send(page: Page, text: string): Promise<void> {
  // With the replies open above the comments there can be two inputs of this label; the last in
  // the document belongs to the page on top.
  const input = sheet(page).getByLabel('Add a Comment').last();
  await input.fill(text);
  await input.press('Enter');
}

it('two members comment, like and reply on a class through the real backend', async () => {
  const ana = await signedInPage('ana.c@example.com', 'Ana');
  await openComments(ana.page);
  await sheet(ana.page).getByText('No Comments').waitFor();
  await send(ana.page, 'Lovely way to wake up');
  await sheet(ana.page).getByRole('heading', { name: '1 COMMENT' }).waitFor();
  await sheet(ana.page).getByText('Ana • a moment ago').waitFor();
  // The count is part of the button's name, so the like is seen as "Like, 0" turning into "Like,
  // 1".
  await sheet(ana.page).getByRole('button', { name: 'Like, 0' }).click();
  const liked = sheet(ana.page).getByRole('button', { name: 'Like, 1' });
  await liked.waitFor();
  expect(await liked.getAttribute('aria-pressed')).toBe('true');

  // Another member sees it, with Ana's name (the public part of her document), and replies.
  const ben = await signedInPage('ben.c@example.com', 'Ben');
  await openComments(ben.page);
  await sheet(ben.page).getByText('Lovely way to wake up').waitFor();
  await sheet(ben.page).getByText('Ana • a moment ago').waitFor();
  await sheet(ben.page).getByRole('button', { name: 'Replies, 0' }).click();
  // The replies page has to be on top before anything is sent, or `send` would type into the input
  // of the comment list and post a comment, not a reply.
  await sheet(ben.page).getByRole('heading', { name: 'Replies' }).waitFor();
  await send(ben.page, 'Same here');
  await sheet(ben.page).getByText('Ben • a moment ago').waitFor();
  // Ana's comment already has her like, so the button still at 0 is that of Ben's new reply.
  await sheet(ben.page).getByRole('button', { name: 'Like, 0' }).last().click();
  await sheet(ben.page).getByRole('button', { name: 'Like, 1' }).last().waitFor();

  // Ana's open list counts the reply as it is listed.
  await sheet(ana.page).getByRole('button', { name: 'Replies, 1' }).waitFor();
  await sheet(ana.page).getByRole('link', { name: '1 responses' }).click();
  await sheet(ana.page).getByText('Same here').waitFor();

  // Closing the sheet from the replies leaves the class page, which counts the comment.
  await sheet(ben.page).getByRole('button', { name: 'Close' }).last().click();
  await sheet(ben.page).waitFor({ state: 'detached' });
  // Two documents are stored by now, yet the class page says 1 COMMENT: a reply is kept in the
  // same collection, marked `isSubComment`, and is not counted here.
  await ben.page.getByRole('button', { name: 'COMMUNITY: 1 COMMENT' }).waitFor();

  // Each `like` list must hold exactly the one member who pressed the button, which ties Ana's
  // like to the comment and Ben's to the reply. The order of the documents does not matter.
  const stored = (await running.server.store.list('community-comments')).map((c) => c.data);
  expect(stored).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ comment: 'Lovely way to wake up', like: [ana.uid] }),
      expect.objectContaining({ comment: 'Same here', like: [ben.uid], isSubComment: true }),
    ]),
  );
  await ana.context.close();
  await ben.context.close();
});

it('saves the quote card of the day as a PNG file', async () => {
  const { page, context } = await signedInPage('cai.q@example.com', 'Cai');
  await page.getByRole('tab', { name: 'Positive Vibes' }).click();
  const quote = page.getByTestId('daily-quote');
  await quote.waitFor();
  expect(await quote.textContent()).not.toBe('loading');

  // The wait is set up before the click and awaited after it; a download that began before anyone
  // listened would be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'SAVE' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Positive Vibes.png');
  const chunks: Buffer[] = [];
  for await (const chunk of (await file.createReadStream())!) chunks.push(chunk as Buffer);
  const png = Buffer.concat(chunks);
  // A PNG opens with an eight-byte signature, of which these are the first four. The header chunk
  // follows with four bytes of length and four of type, so the image's width is the big-endian
  // number at byte 16: 390 × 3 = 1170.
  expect([...png.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  // Three image pixels per point of the 390-point-wide card.
  expect(png.readUInt32BE(16)).toBe(390 * 3);
  await page.getByText('Positive Vibes Saved').waitFor();
  await context.close();
});

it('never shows the quote card, also when the background picture is missing', async () => {
  const { page, context } = await signedInPage('dan.q@example.com', 'Dan');
  // Must be in place before the tab is opened, as it affects only requests made from then on. A
  // page's own routes are tried before those of its context, so this one wins over the rule set in
  // `openPage`.
  await page.route('**/files/defaults/quotesBackground.png', (route) => route.abort());
  await page.getByRole('tab', { name: 'Positive Vibes' }).click();
  await page.getByTestId('daily-quote').waitFor();
  // There is no event to wait for when something should not appear, so the screen gets half a
  // second in which a stray card could show.
  await page.waitForTimeout(500);
  // The screen looks the same with the card taken out of the picture.
  const screen = page.getByTestId('screen-PositiveVibes').filter({ visible: true });
  // `visibility: hidden` keeps the card's place in the layout, so hiding it can change only pixels
  // the card itself painted. Two pictures equal byte for byte mean that it painted none.
  const shown = await screen.screenshot();
  await page.addStyleTag({ content: '[data-testid="quote-card"] { visibility: hidden; }' });
  expect((await screen.screenshot()).equals(shown)).toBe(true);
  await context.close();
});
