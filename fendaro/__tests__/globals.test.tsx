/*
 * Checks three helpers of globals that are called from outside any component: the colour parser,
 * the support alert and the error toast. The alert and the toasts show up through the host
 * components, so a test mounts the hosts before it makes the call.
 */
import { testDevices, tick } from '@/platform/testing';
import { act, press, render, screen, waitFor } from '@/platform/testing/screen';

import { supportEmailAddress } from '../constants/build_settings';
import { globals } from '../globals';
import { AlertHost } from '../views/alert_host';
import { ToastHost } from '../views/toast_host';

describe('the colour rule', () => {
  // Six digits come out opaque: 1A2B3C gives 0xff1a2b3c. With eight digits the first two are the
  // alpha, and 80 is expected as 7f.
  it.each([
    ['000000', 0xff000000],
    ['ffffff', 0xffffffff],
    ['1A2B3C', 0xff1a2b3c],
    ['80FF0000', 0x7fff0000],
  ])('%s is the colour %d', (text, argb) => {
    expect(globals.hexToColor(text)).toBe(argb);
  });

  // A prefix, an empty text, the word null and inner spaces all throw; none falls back to a
  // default colour.
  it.each(['#FFFFFF', '0xFFFFFF', '', 'null', 'ff ff ff'])('"%s" is no colour', (text) => {
    expect(() => globals.hexToColor(text)).toThrow(TypeError);
  });
});

describe('the support alert', () => {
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
    // The held clipboard leaves the copy unfinished, which makes the moment between the alert
    // closing and the toast appearing observable.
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
      // An undefined result shows that callers get no promise to wait for.
      expect(globals.showErrorMessage('No internet connection')).toBeUndefined();
    });
    expect(await screen.findByText('No internet connection')).toBeTruthy();
  });
});
