/*
 * Tests the hand-over from the screen MyApp draws at first to the same screen inside the main
 * navigator. A move asked for in between is kept and carried out once the navigator is drawn. One
 * suite checks this on the page by pressing JOIN; the other calls the navigator functions directly
 * and records what they dispatch.
 */
import { seedDocument } from '@/platform/testing';
import { act, press, render, screen, waitFor } from '@/platform/testing/screen';

import {
  expectNavigator,
  navigate,
  navigatorDrawn,
  navigatorKeyMain,
} from '../../navigation/main_navigator';
import { MyApp } from '../my_app';
// The navigator's code installs the route table the moves read.
import '../../navigation/root_navigation';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  seedDocument('configs/app-settings', { name: 'app-settings', settings: {} });
});

afterEach(() => jest.restoreAllMocks());

describe('the first screen before the navigator', () => {
  it('is the same screen once the navigator takes it over, and a tap made before it is in is carried out once', async () => {
    render(<MyApp />);
    const join = await screen.findByRole('button', { name: /^JOIN/ });
    // Noted now and asserted later: if the navigator were already in, both presses would be
    // skipped and the test must fail rather than pass without an early tap.
    const drawnBefore = !navigatorKeyMain.isReady();
    // Nothing shows the first tap, so the member taps again.
    if (drawnBefore) await act(() => press(join));
    if (drawnBefore) await act(() => press(join));
    await waitFor(() => expect(navigatorKeyMain.isReady()).toBe(true));
    // Not drawn again: the very button is still on the page.
    expect(drawnBefore).toBe(true);
    // A redrawn screen would have a new button and leave this DOM node detached from the page.
    expect((join as unknown as Node).isConnected).toBe(true);
    await waitFor(() => expect(navigatorKeyMain.getCurrentRoute()?.name).toBe('/signup'));
    // Two presses must leave a single '/signup' above the root; a push for each would give three
    // routes.
    expect(navigatorKeyMain.getRootState()?.routes.map((route) => route.name)).toEqual([
      '/',
      '/signup',
    ]);
  });
});

describe('moves asked for before the navigator is drawn', () => {
  it('fail while no navigator is coming, and the last asked for waits for it once one is', () => {
    expect(() => navigate('/signin')).toThrow('The main navigator is not shown');
    expectNavigator();
    const dispatched: string[] = [];
    // Records each action as text instead of performing it, as no navigator is mounted in this
    // test.
    const spy = jest.spyOn(navigatorKeyMain, 'dispatch').mockImplementation((action) => {
      dispatched.push(`${action.type} ${(action.payload as { name: string }).name}`);
    });
    // Stays false to the end, so the last navigate shows that navigatorDrawn itself ends the
    // waiting.
    jest.spyOn(navigatorKeyMain, 'isReady').mockReturnValue(false);
    navigate('/signup');
    navigate('/signin');
    expect(dispatched).toEqual([]);
    navigatorDrawn();
    // Only one move is kept: '/signin' replaced '/signup', so a single push comes out.
    expect(dispatched).toEqual(['PUSH /signin']);
    // Once drawn, nothing waits any more.
    expect(() => navigate('/terms')).toThrow('The main navigator is not shown');
    spy.mockRestore();
  });
});
