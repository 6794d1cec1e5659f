/*
 * Checks moves on the app's two navigators. The main one is driven through the running app, by
 * button presses and by pushNamed, and read back through navigatorKeyMain. The comment sheet is
 * rendered without the app, so its tests set up the locator themselves and move through the
 * NavigationService it holds, whose key the sheet fills in once drawn.
 */
import { CommentModel } from '@/liborbelan/models/comment/comment_model';
import { ClassModel } from '@/liborbelan/models/media/class_model';
import { UserModel } from '@/liborbelan/models/user/user_model';
import { Timestamp } from '@/platform/documents';
import { seedDocument } from '@/platform/testing';
import { act, press, render, screen, waitFor } from '@/platform/testing/screen';

import { locator, setupLocator } from '../../app/locator';
import { MyApp } from '../../app/my_app';
import { CommentSheetOver } from '../../testing/app';
import { NavigationService } from '../../services/navigation_service';
import { navigatorKeyMain, pushNamed } from '../main_navigator';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  seedDocument('configs/app-settings', { name: 'app-settings', settings: {} });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Waits for the LOG IN button before a test moves, because a push throws while the navigator is
 * neither drawn nor expected.
 */
async function started(): Promise<void> {
  render(<MyApp />);
  await screen.findByRole('button', { name: 'LOG IN' });
}

describe('the main navigator', () => {
  it('pushes pages by name and goes back with the page back button', async () => {
    await started();
    await act(() => press(screen.getByRole('button', { name: 'LOG IN' })));
    expect(await screen.findByRole('button', { name: 'Forgot Password' })).toBeTruthy();
    await act(() => pushNamed('/terms'));
    expect(await screen.findByRole('header', { name: 'Terms and Conditions' })).toBeTruthy();

    // Pages lower in the stack can stay mounted with their own Back buttons. The last one found
    // belongs to the page on top, here the terms, so pressing it uncovers /signin.
    const backs = screen.getAllByRole('button', { name: 'Back' });
    await act(() => press(backs[backs.length - 1]));
    await waitFor(() => expect(navigatorKeyMain.getCurrentRoute()?.name).toBe('/signin'));
  });

  it('opens the fallback page for a name no table holds', async () => {
    await started();
    // The name is in no route table, so pushNamed pushes the home route with the name as its
    // param: two routes, the upper one holding { name: '/content-manager' }.
    await act(() => pushNamed('/content-manager'));
    await waitFor(() => expect(navigatorKeyMain.getRootState()?.routes).toHaveLength(2));
    expect(navigatorKeyMain.getCurrentRoute()?.params).toEqual({ name: '/content-manager' });
  });

  it('hands a page its argument', async () => {
    await started();
    // No media/c1 document is seeded in these tests, so the header's name has to come from this
    // object.
    const aClass = new ClassModel('c1', { name: 'Morning flow' });
    await act(() => pushNamed('/classesPage', aClass));
    expect(await screen.findByRole('header', { name: 'Morning flow' })).toBeTruthy();
    // The address holds the record's id only.
    expect(navigatorKeyMain.getCurrentRoute()?.params).toEqual({ media: 'c1' });
  });
});

describe('the comment sheet', () => {
  const comment = new CommentModel(
    {
      id: 'x1',
      data: () => ({ createdAt: new Timestamp(1_700_000_000, 0), isSubComment: false }),
    },
    new UserModel('Ada', null),
  );

  it('moves between the comment list and a comment’s replies', async () => {
    setupLocator();
    const service = locator.get(NavigationService);
    // The replies page reads the comment it answers, and its writer.
    seedDocument('community-comments/x1', {
      userID: 'u1',
      mediaID: 'c1',
      comment: 'Lovely',
      isSubComment: false,
      subComments: [],
      createdAt: new Timestamp(1_700_000_000, 0),
    });
    seedDocument('user/u1', { 'first-name': 'Ada' });
    render(<CommentSheetOver media={new ClassModel('c1', {})} />);
    expect(await screen.findByRole('header', { name: 'Comment' })).toBeTruthy();

    let closed = false;
    await act(() => {
      // The promise settles only when the replies page is left, so it is not awaited here: waiting
      // for it inside act would block the test before goBack is reached.
      void service.navigateTo(comment).then(() => (closed = true));
    });
    expect(await screen.findByRole('header', { name: 'Replies' })).toBeTruthy();
    expect(closed).toBe(false);

    // Leaving the replies settles the promise and uncovers the comment list, the sheet's first
    // page.
    await act(() => service.goBack());
    await waitFor(() => expect(closed).toBe(true));
    expect(service.navigatorKey.getCurrentRoute()?.name).toBe('/communityComment');
  });

  it('cannot move while no sheet is shown', () => {
    setupLocator();
    const service = locator.get(NavigationService);
    // Both calls throw at once rather than return a rejected promise, which is why they are
    // wrapped in functions.
    expect(() => service.navigateTo(comment)).toThrow('No comment sheet is shown');
    expect(() => service.goBack()).toThrow('No comment sheet is shown');
  });
});
