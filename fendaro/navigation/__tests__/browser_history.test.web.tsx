/*
 * Runs the whole app from a chosen address and checks which page comes up and, where it opens,
 * that the address is unchanged. Each test writes the address into the window's history, renders
 * the root component and waits for a sign of the page. The documents seeded before each test stand
 * for what the media store can find again from an id.
 */
import { seedDocument, testDevices } from '@/platform/testing';
import { render, screen, waitFor } from '@/platform/testing/screen';

import { MyApp } from '../../app/my_app';
import { navigatorKeyMain } from '../main_navigator';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  seedDocument('configs/app-settings', { name: 'app-settings', settings: {} });
  seedDocument('media/c1', { type: 'class', name: 'Morning flow' });
});

afterEach(() => jest.restoreAllMocks());

// A reload starts the app afresh at the page's address: nothing is in memory but the address.
describe('a reloaded page', () => {
  it.each([
    ['/terms', 'Terms and Conditions'],
    ['/classesPage?media=c1', 'Morning flow'],
  ])('%s comes back to the same page, above the home page', async (address, title) => {
    // Must come before the render, as the app picks its starting pages from the address.
    // replaceState changes the address without loading anything.
    window.history.replaceState(null, '', address);
    render(<MyApp />);
    expect(await screen.findByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(window.location.pathname + window.location.search).toBe(address);
  });

  it('/videoPlayerApp?media=c1&day=2 comes back to the player, above the home page', async () => {
    const address = '/videoPlayerApp?media=c1&day=2';
    window.history.replaceState(null, '', address);
    render(<MyApp />);
    expect(await screen.findByTestId('screen-VideoPlayerApp')).toBeTruthy();
    // Names run from the bottom of the stack up, so the player lies directly on the home page.
    const pages = navigatorKeyMain.getRootState()?.routes.map((route) => route.name);
    expect(pages).toEqual(['/', '/videoPlayerApp']);
    expect(window.location.pathname + window.location.search).toBe(address);
  });

  // No document is seeded under the id gone, and two is not a number: one address fails on its
  // record, the other on its day.
  it.each(['/classesPage?media=gone', '/videoPlayerApp?media=c1&day=two'])(
    '%s, whose argument cannot be read back, reports the failed page',
    async (address) => {
      window.history.replaceState(null, '', address);
      render(<MyApp />);
      expect(await screen.findByTestId('ui-error')).toBeTruthy();
      await waitFor(() => expect(testDevices().crashStore.reports).toHaveLength(1));
      expect(testDevices().crashStore.reports[0].kind).toBe('ui-error');
    },
  );
});
