/*
 * Checks the pages that have their own address on the web, in both directions. One test pushes a
 * screen with a record and reads the address that results; the others start the app at an address
 * and look for the page's header. The seeded documents decide the titles and the result counts
 * expected.
 */
import { RoutineModel } from '@/liborbelan/models/media/routine_model';
import { seedDocument } from '@/platform/testing';
import { act, render, screen } from '@/platform/testing/screen';

import { MyApp } from '../../app/my_app';
import { navigate } from '../main_navigator';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  seedDocument('configs/app-settings', {
    name: 'app-settings',
    settings: {},
    favorites: { 'fav-title': 'Loved' },
  });
  // Both names contain Core, yet a class search for core expects one result, so the guide must not
  // count as a class.
  seedDocument('media/r1', { type: 'routine', name: 'Core Routine' });
  seedDocument('media/g1', { type: 'guide', name: 'Core Props', content: [] });
});

afterEach(() => jest.restoreAllMocks());

describe('a screen pushed directly', () => {
  it('shows with its props, and its address names the record it shows', async () => {
    render(<MyApp />);
    await screen.findByRole('button', { name: 'LOG IN' });
    const routine = new RoutineModel('r1', { name: 'Core Routine' });
    await act(() => navigate('Routines', routine));
    expect(await screen.findByRole('header', { name: 'Core Routine' })).toBeTruthy();
    expect(window.location.pathname + window.location.search).toBe('/routine?media=r1');
  });

  // Decoded, the tag lists are [] and ["nothing"]. An empty list narrows nothing and still gives 1
  // class, while a tag that no seeded record carries gives 0. No recipe is seeded, hence 0
  // recipes.
  it.each([
    ['/routine?media=r1', 'Core Routine'],
    ['/search?tag=category%3AFlow', 'Search'],
    // A search's results: found again once the catalogue is in.
    ['/search-results?text=core&at=1767225600000', '1 Class Available'],
    ['/search-results?text=core&at=1767225600000&tags=%5B%5D', '1 Class Available'],
    ['/search-results?tags=%5B%22nothing%22%5D', '0 Classes Available'],
    ['/guide-search-results?text=props&at=1767225600000', '1 Result Available'],
    ['/recipe-search-results?tags=%5B%5D', '0 Recipes Available'],
    // The member's own lists are made again from the settings.
    ['/discoveryTab2?category=favorites&list=favorites', 'Loved'],
  ])('comes back after a reload of %s', async (address, title) => {
    window.history.replaceState(null, '', address);
    render(<MyApp />);
    expect(await screen.findByRole('header', { name: title })).toBeTruthy();
  });
});
