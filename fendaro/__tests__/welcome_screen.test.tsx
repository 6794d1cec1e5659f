/*
 * Mounts the app's root with its real start function over the test backends, and follows a start
 * that succeeds and one that first fails. The settings document is seeded before rendering,
 * because the start reads it.
 */
import { DocumentsError } from '@/platform/documents';
import { captureErrors, seedDocument, testBackends } from '@/platform/testing';
import { act, press, render, screen, textOf } from '@/platform/testing/screen';

import { AppRoot } from '../app';
import { startApp } from '../bootstrap';

const settings = (appName: string) => ({ name: 'app-settings', settings: { appName } });

describe('start-up and the first screen', () => {
  it('shows the partner name from the settings and follows a live change', async () => {
    seedDocument('configs/app-settings', settings('Lumen Flow Yoga'));
    const { unmount } = render(<AppRoot start={startApp} />);

    const title = await screen.findByRole('header');
    expect(textOf(title)).toBe('Lumen Flow Yoga');
    await act(() => seedDocument('configs/app-settings', settings('Evening Flow')));
    expect(await screen.findByText('Evening Flow')).toBeTruthy();

    unmount();
  });

  it('offers a retry when the configuration cannot be read, then starts', async () => {
    const reports = captureErrors();
    const store = testBackends().documents;
    // The failure is in place before the first render, so the very first read meets it.
    store.failWith = new DocumentsError('unavailable', 'offline');
    seedDocument('configs/app-settings', settings('Lumen Flow Yoga'));
    render(<AppRoot start={startApp} />);

    const retry = await screen.findByRole('button', { name: 'Try again' });
    // The exact list also proves that the failed start is reported once, not repeatedly.
    expect(reports.contexts).toEqual([{ where: 'start-up' }]);
    // The store has to recover before the press, since the retry reads the settings again.
    store.failWith = null;
    await act(() => press(retry));
    expect(textOf(await screen.findByRole('header'))).toBe('Lumen Flow Yoga');
  });
});
