/*
 * Tests what the rest of the app reaches through `globals`: the support alert, the error toast and
 * the app-wide state. The alert and the toast appear in host components, so the tests mount those
 * before calling `globals` and then read the screen. The state tests check that fields are
 * accessors and that an assignment reaches the subscribers of the store behind them.
 */
import { testDevices, tick } from '@/platform/testing';
import { act, press, render, screen, waitFor } from '@/platform/testing/screen';

import { appInfoStore } from '../app_info_store';
import { supportEmailAddress } from '../../constants/build_settings';
import { downloadsStore } from '../../download/downloads_store';
import { globals } from '../globals';
import { memberStore } from '../../member/member_store';
import { notificationChoicesStore } from '../../notifications/notification_choices_store';
import { AlertHost } from '../../views/alert_host';
import { ToastHost } from '../../views/toast_host';

describe('the support alert', () => {
  // Mounts both hosts, because "Copy email" closes the alert in one and then shows its toast in
  // the other.
  async function open() {
    render(
      <>
        <AlertHost />
        <ToastHost />
      </>,
    );
    await act(() => globals.showAlert('Need help?', 'Write to us.'));
    expect(await screen.findByText('Need help?')).toBeTruthy();
    expect(screen.getByText('Write to us.')).toBeTruthy();
  }

  it.each([['Close'], ['Dismiss']])('closes on "%s"', async (label) => {
    await open();
    await act(() => press(screen.getByLabelText(label)));
    await waitFor(() => expect(screen.queryByText('Need help?')).toBeNull());
  });

  it('"Copy email" closes at once, and says "Copied" once the clipboard holds the address', async () => {
    await open();
    const clipboard = testDevices().clipboard;
    // Keeps the copy pending until release(), which makes the moment visible when the alert is
    // gone but "Copied" must not show yet.
    clipboard.hold();
    await act(() => press(screen.getByRole('button', { name: 'Copy email' })));
    await waitFor(() => expect(screen.queryByText('Need help?')).toBeNull());
    expect(screen.queryByText('Copied')).toBeNull();

    await act(async () => {
      clipboard.release();
      await tick();
    });
    expect(clipboard.text).toBe(supportEmailAddress);
    expect(await screen.findByText('Copied')).toBeTruthy();
  });
});

describe('the error toast', () => {
  it('shows the text as given and returns at once', async () => {
    render(<ToastHost />);
    await act(() => {
      expect(globals.showErrorMessage('No internet connection')).toBeUndefined();
    });
    expect(await screen.findByText('No internet connection')).toBeTruthy();
  });
});

describe('the app-wide state', () => {
  it('holds no plain field: every one is an accessor of a store', () => {
    // Looks at descriptors, since reading the values would run the getters and hide the
    // difference. Methods pass by their function value; a plain `streak: 0` has a value and no
    // getter, so 'streak' would be listed.
    const plain = Object.entries(Object.getOwnPropertyDescriptors(globals))
      .filter(([, d]) => typeof d.value !== 'function' && d.get === undefined)
      .map(([key]) => key);
    expect(plain).toEqual([]);
  });

  it.each([
    ['streak', 7, memberStore],
    ['downloadCancel', true, downloadsStore],
    ['reminderTime', '08:30 PM', notificationChoicesStore],
    ['versionName', '2.0.0', appInfoStore],
  ] as const)('an assignment to %s notifies its store', (key, value, store) => {
    const heard = jest.fn();
    store.subscribe(heard);
    // Object.assign sets the property in the ordinary way, so it runs the accessor's setter and
    // does not replace the accessor.
    Object.assign(globals, { [key]: value });
    expect(globals[key]).toBe(value);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
