/*
 * Starts the whole app on seeded documents, opens a class page and goes by button presses into its
 * comment sheet, staying on the list in one case and going on to the replies in the other. One
 * press of Close must then remove the sheet and leave the main navigator on the class page. The
 * documents are seeded before the app starts, and each press is settled before the next one.
 */
import { ClassModel } from '@/liborbelan/models/media/class_model';
import { Timestamp } from '@/platform/documents';
import { seedDocument, tick } from '@/platform/testing';
import { act, press, screen, waitFor } from '@/platform/testing/screen';

import { navigatorKeyMain } from '../../navigation/main_navigator';
import { openContentPage } from '../../navigation/open_pages';
import { endSlides, pageSettings, signedIn, startApp } from '../../testing/app';

const FLOW = { type: 'class', name: 'Morning Flow', minutes: 20 };

// The top page's button; the page below it may stay in the tree.
async function tap(name: string): Promise<void> {
  await act(() => press(screen.getAllByRole('button', { name }).at(-1)!));
  await act(() => tick());
  await act(() => endSlides());
}

// The image cache and the navigator talk on the console.
beforeEach(() => {
  for (const level of ['log', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation(() => {});
  }
});
afterEach(() => jest.restoreAllMocks());

it.each([
  ['the comment list', false],
  ['the replies', true],
])('the close mark of %s closes the whole sheet over the class page', async (_, replies) => {
  pageSettings();
  const uid = await signedIn({ 'first-name': 'Ana' });
  seedDocument('media/flow', FLOW);
  seedDocument('community-comments/c1', {
    mediaID: 'flow',
    userID: uid,
    comment: 'Lovely',
    createdAt: new Timestamp(1_700_000_000, 0),
    like: [],
    isSubComment: false,
    subComments: [],
  });
  await startApp();
  await act(() => openContentPage(new ClassModel('flow', FLOW)));
  await screen.findByTestId('class-page');
  await tap('OPTIONS');
  await tap('LEAVE A COMMENT');
  expect(await screen.findByRole('header', { name: '1 COMMENT' })).toBeTruthy();
  // With the replies open, the sheet's own navigator has a page to go back to, so closeSheet goes
  // back twice, not once.
  if (replies) {
    // The label ends in 0 because c1 is seeded with an empty subComments list.
    await tap('Replies, 0');
    expect(await screen.findByRole('header', { name: 'Replies' })).toBeTruthy();
  }
  await tap('Close');
  await waitFor(() => expect(screen.queryByTestId('comment-sheet')).toBeNull());
  expect(navigatorKeyMain.getCurrentRoute()?.name).toBe('/classesPage');
});
