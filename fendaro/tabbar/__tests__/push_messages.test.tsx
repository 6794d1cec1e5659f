/*
 * Drives the app's tab shell with simulated push messages and checks what each one opens. Messages
 * arriving while the app is in use go through a dialog with SHOW and CLOSE, while a message that
 * started the app or was tapped in the background opens its content directly. The tests read the
 * outcome from two records: the calls of the mocked openContentPage and the addresses given to the
 * link opener.
 */
import type { PushMessage } from '@/platform/push';
import { seedDocument, testDevices, tick } from '@/platform/testing';
import { act, press, render, screen, waitFor } from '@/platform/testing/screen';

import { setupLocator } from '../../app/locator';
import { MyApp } from '../../app/my_app';
import { openContentPage } from '../../navigation/open_pages';
import { pageSettings, signedIn, startApp } from '../../testing/app';

// Only the opening of a content page is replaced; the module's other exports stay real, so the app
// still runs on them.
jest.mock('../../navigation/open_pages', () => ({
  ...jest.requireActual('../../navigation/open_pages'),
  openContentPage: jest.fn(),
}));

/**
 * Reads the document id from each call's first argument, in call order, which lets tests compare
 * whole sequences.
 */
const opened = () => jest.mocked(openContentPage).mock.calls.map(([record]) => record.documentId);
const push = () => testDevices().push;
const browser = () => testDevices().linkOpener.opened;

/**
 * The default title applies only when the argument is left out. An explicit null gets through and
 * yields a message with no notification at all.
 */
function message(data: Record<string, string>, title: string | null = 'New class'): PushMessage {
  return { data, notification: title === null ? null : { title } };
}

/**
 * Seeds the item abc before the app starts, so a message naming it can be resolved. An id such as
 * zzz has no document.
 */
async function openShell(): Promise<void> {
  pageSettings();
  seedDocument('media/abc', { type: 'class', name: 'ABC' });
  await signedIn();
  await startApp();
  // The shell listens once its first frame is painted.
  await waitFor(() => expect(push().listening).toBeGreaterThan(0));
}

async function arrive(m: PushMessage): Promise<void> {
  await act(() => push().deliver(m));
}

/**
 * The extra tick lets work started by the button finish before the caller looks at the result.
 */
async function answer(button: 'SHOW' | 'CLOSE'): Promise<void> {
  await act(() => press(screen.getByRole('button', { name: button })));
  await act(() => tick());
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  // The mock is shared by the whole file, and opened() reads its full call list, so calls of an
  // earlier test must be removed.
  jest.mocked(openContentPage).mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('push messages of the tab shell', () => {
  it('asks for the token and permission and listens to "all" and the platform’s topic', async () => {
    await openShell();
    await act(() => tick());
    expect(push().topics).toEqual(['all', 'android']);
    expect(push().tokenRequests).toBe(1);
    expect(push().permissionRequests).toBe(1);
    expect(push().backgroundHandler).not.toBeNull();
  });

  // The columns are the case, the message data, the pages opened and the addresses opened. An item
  // takes precedence over an address, and an empty mediaId counts as no item, so the address gets
  // its turn.
  it.each<[string, Record<string, string>, string[], string[]]>([
    [
      'an item and an address: the item only',
      { mediaId: 'abc', redirectUrl: 'https://a.example/' },
      ['abc'],
      [],
    ],
    [
      'an empty item and an address: the address',
      { mediaId: '', redirectUrl: 'https://a.example/' },
      [],
      ['https://a.example/'],
    ],
    ['neither: nothing', {}, [], []],
    ['an address of another scheme: nothing', { redirectUrl: 'javascript:alert(1)' }, [], []],
    ['an item of nothing: nothing', { mediaId: 'zzz' }, [], []],
  ])('SHOW on a message with %s', async (_, data, pages, addresses) => {
    await openShell();
    await arrive(message(data));
    expect(screen.getByText('New class')).toBeTruthy();
    await answer('SHOW');
    await waitFor(() => expect(opened()).toEqual(pages));
    expect(browser()).toEqual(addresses);
    expect(screen.queryByText('New class')).toBeNull();
  });

  it('CLOSE opens nothing', async () => {
    await openShell();
    await arrive(message({ mediaId: 'abc' }));
    await answer('CLOSE');
    expect(opened()).toEqual([]);
  });

  it('a message without a notification shows the dialog with empty content and both buttons', async () => {
    await openShell();
    // Without a title to look for, the dialog is recognised by its buttons.
    await arrive(message({ mediaId: 'abc' }, null));
    expect(screen.getByRole('button', { name: 'CLOSE' })).toBeTruthy();
    await answer('SHOW');
    await waitFor(() => expect(opened()).toEqual(['abc']));
  });

  it('two messages show two dialogs, the later on top', async () => {
    await openShell();
    await arrive(message({ mediaId: 'abc' }, 'First'));
    // Carries no data, so the single page opened at the end can only come from the first message.
    await arrive(message({}, 'Second'));
    expect(screen.getByText('Second')).toBeTruthy();
    await answer('CLOSE');
    expect(screen.getByText('First')).toBeTruthy();
    await answer('SHOW');
    await waitFor(() => expect(opened()).toEqual(['abc']));
  });

  it('the message that started the app and one tapped in the background open at once', async () => {
    seedDocument('media/def', { type: 'class', name: 'DEF' });
    // Set before the app starts, because it plays the message that launched it.
    push().initialMessage = message({ mediaId: 'def' });
    await openShell();
    await waitFor(() => expect(opened()).toEqual(['def']));
    await act(() => push().open(message({ mediaId: 'abc' })));
    await waitFor(() => expect(opened()).toEqual(['def', 'abc']));
    expect(screen.queryByRole('button', { name: 'SHOW' })).toBeNull();
  });

  it('a closed tab shell hears no more messages', async () => {
    pageSettings();
    await signedIn();
    setupLocator();
    // Rendered directly instead of through openShell, since the test needs the handle to unmount;
    // the locator is therefore set up by hand.
    const shown = render(<MyApp />);
    await screen.findByTestId('tab-bar');
    await waitFor(() => expect(push().listening).toBe(2));
    shown.unmount();
    // Checked without waiting: both subscriptions must end in the unmount itself.
    expect(push().listening).toBe(0);
  });
});
