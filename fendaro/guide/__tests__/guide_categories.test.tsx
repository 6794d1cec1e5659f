/*
 * Checks the guide tab from its tint and sorting rules up to whole journeys through its screens.
 * The pure functions are called directly; the screen tests seed documents first, open the tab for
 * a member, then press tiles and rows and read the screen text, the analytics events and the
 * current route. Seeding again in mid-test plays a change made elsewhere, which the screens are
 * expected to follow. `textOf` joins texts without a separator, so `EXTRASBASICS` means two tiles
 * in that order.
 */
import { GuideCategoryModel } from '@/liborbelan/models/guide_category/guide_category_model';
import { setUiErrorHandler } from '@/platform/crashreports';
import { seedDocument, testDevices, tick } from '@/platform/testing';
import { act, press, screen, textOf, waitFor } from '@/platform/testing/screen';

import { navigatorKeyMain } from '../../navigation/main_navigator';
import { guideOverlayColor, sortGuideCategories } from '../guide_logic';
import { category, guideCatalogue, guideSettings, openGuideTab } from './guide_fixture';

const events = () => testDevices().analytics.events;
const button = (name: string) => screen.getByRole('button', { name });
const grid = () => textOf(screen.getByTestId('guide-grid'));

/**
 * Installs a collecting handler and returns the live array, so a test must call it before the code
 * that reports and can read the array afterwards.
 */
function uiErrors(): unknown[] {
  const errors: unknown[] = [];
  setUiErrorHandler(({ error }) => errors.push(error));
  return errors;
}

function record(id: string, order: number | null): GuideCategoryModel {
  return GuideCategoryModel.fromDocumentSnapshot({
    id,
    data: () => category(id, order, []),
  });
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('a guide category tile', () => {
  // The opacity becomes the last two digits: 0.5 × 255 = 127.5, rounded to 128, is 80; 2 × 255 =
  // 510 is 1FE, of which the low 8 bits leave FE. Of FF3F3D42 only the last six digits survive,
  // and the FF after them comes from the opacity of 1.
  it.each<[string, string | null, number | null, string | RegExp]>([
    ['half opacity', '3F3D42', 0.5, '#3F3D4280'],
    ['the low 24 bits of a longer number', 'FF3F3D42', 1, '#3F3D42FF'],
    ['opacity kept to 8 bits', '000000', 2, '#000000FE'],
    ['no colour', null, 0.5, /radix-16/],
    ['a colour that is not hexadecimal', 'red', 0.5, /radix-16/],
    ['no opacity', '000000', null, 'Invalid double'],
  ])('tints with %s', (_, hex, alpha, expected) => {
    // A string starting with `#` is a colour to be returned; anything else in that column is the
    // error to be thrown, as a pattern or a part of its message.
    if (typeof expected === 'string' && expected.startsWith('#')) {
      expect(guideOverlayColor(hex, alpha)).toBe(expected);
    } else {
      expect(() => guideOverlayColor(hex, alpha)).toThrow(expected);
    }
  });

  it('sorts by order, ties in arrival order, leaving out an unordered one among several', () => {
    const errors = uiErrors();
    const { sorted, refused } = sortGuideCategories([
      record('b', 2),
      record('x', null),
      record('a', 1),
      record('c', 1),
    ]);
    // `a` and `c` both have order 1 and keep their input order, ahead of `b` with 2; `x` is
    // refused and accounts for the single report.
    expect(sorted.map((c) => c.id)).toEqual(['a', 'c', 'b']);
    expect(refused.map((c) => c.id)).toEqual(['x']);
    expect(errors).toHaveLength(1);
    // One category needs no order.
    expect(sortGuideCategories([record('x', null)]).sorted).toHaveLength(1);
  });
});

describe('the guide tab and its lists', () => {
  it('shows the categories by order, opens one, and follows the favourites on the way back', async () => {
    guideSettings();
    guideCatalogue();
    // `x` is no hexadecimal colour, so the tint throws for this tile. It must drop out alone: the
    // grid still shows the other two, and the failure is reported.
    seedDocument('guide-categories/broken', { ...category('Broken', 3, []), 'overlay-hex': 'x' });
    const errors = uiErrors();
    const uid = await openGuideTab({ 'guide-favorites': [] });
    await waitFor(() => expect(grid()).toBe('EXTRASBASICS'));
    expect(errors.length).toBeGreaterThan(0);

    await act(() => press(button('BASICS')));
    expect(events()).toContainEqual({ name: 'Basics', parameters: { guideCategory: 'Basics' } });
    expect(await screen.findByRole('header', { name: 'BASICS' })).toBeTruthy();
    // The guide without a name takes no row.
    expect(textOf(screen.getByTestId('guide-list'))).toMatch(/Using Props.*Breathing Basics/);
    expect(screen.queryByLabelText('Favorite')).toBeNull();

    await act(() => press(button('Breathing Basics')));
    expect(events()).toContainEqual({
      name: 'selected_a_guide',
      parameters: { guide_name: 'Breathing Basics' },
    });
    await waitFor(() =>
      expect(navigatorKeyMain.getCurrentRoute()).toMatchObject({
        name: 'GuideDetail',
        params: { media: 'breath' },
      }),
    );
    // Favourited meanwhile (on the guide page, or another device).
    seedDocument(`user/${uid}`, { 'guide-favorites': ['breath', 'props'] });
    // This list was opened before the favourites changed, so the two labels show that it follows
    // the member document.
    await act(() => navigatorKeyMain.goBack());
    await act(() => tick());
    await waitFor(() => expect(screen.getAllByLabelText('Favorite')).toHaveLength(2));

    await act(() => navigatorKeyMain.goBack());
    await waitFor(() => expect(grid()).toBe('MY GUIDESEXTRASBASICS'));
    await act(() => press(button('MY GUIDES')));
    expect(events()).toContainEqual({
      name: 'My Guides',
      parameters: { guideCategory: 'My Guides' },
    });
    // Breathing Basics comes first here, as in the stored array, although BASICS lists it after
    // Using Props.
    expect(textOf(await screen.findByTestId('guide-list'))).toMatch(
      /Breathing Basics.*Using Props/,
    );

    // The row is pressed right after the favourites are emptied, while it is still on screen; it
    // is expected to be gone on returning from the guide.
    seedDocument(`user/${uid}`, { 'guide-favorites': [] });
    await act(() => press(button('Using Props')));
    await act(() => navigatorKeyMain.goBack());
    await act(() => tick());
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Using Props' })).toBeNull());
    await act(() => navigatorKeyMain.goBack());
    await waitFor(() => expect(grid()).toBe('EXTRASBASICS'));
  });

  it('shows a stored line break in a title and names the event by the stored name', async () => {
    guideSettings();
    // The literal holds a backslash and an `n`, two characters. The tile turns them into a real
    // line break, while the event keeps them as they are.
    seedDocument('guide-categories/two', category('Two\\nLines', 1, []));
    await openGuideTab();
    await waitFor(() => expect(grid()).toBe('TWO\nLINES'));
    await act(() => press(button('TWO\nLINES')));
    expect(events()).toContainEqual({
      name: 'Two\\nLines',
      parameters: { guideCategory: 'Two\\nLines' },
    });
  });

  it.each([
    ['not configured', false],
    ['configured', true],
  ])('offers the search on both screens only when guide search is %s', async (_, configured) => {
    guideSettings();
    guideCatalogue();
    if (configured) seedDocument('configs/guide-tags', { name: 'guide-tags', tags: {} });
    await openGuideTab();
    await waitFor(() => expect(grid()).toBe('EXTRASBASICS'));
    const searches = () => (screen.queryByRole('button', { name: 'Search' }) === null ? 0 : 1);
    expect(searches()).toBe(configured ? 1 : 0);
    await act(() => press(button('EXTRAS')));
    await screen.findByTestId('guide-list');
    expect(searches()).toBe(configured ? 1 : 0);
    if (!configured) return;
    await act(() => press(button('Search')));
    expect(events()).toContainEqual({ name: 'tapped_guide_search_button' });
    await waitFor(() => expect(navigatorKeyMain.getCurrentRoute()?.name).toBe('GuideSearchPage'));
  });
});

describe('a guide list travels in its route', () => {
  const header = (name: string) => screen.findByRole('header', { name });

  it('opens with the category tapped, its id in the address, apart from a practice category of that id', async () => {
    guideSettings();
    guideCatalogue();
    // The same id in another collection: a lookup there would give a Practice Basics header
    // instead of BASICS.
    seedDocument('categories/basics', { name: 'Practice Basics', order: 1 });
    await openGuideTab();
    await waitFor(() => expect(grid()).toBe('EXTRASBASICS'));
    await act(() => press(button('BASICS')));
    expect(await header('BASICS')).toBeTruthy();
    expect(navigatorKeyMain.getCurrentRoute()).toMatchObject({
      name: 'GuideCategoryDetail',
      params: { guideCategory: 'basics' },
    });
    expect(textOf(screen.getByTestId('guide-list'))).toMatch(/Using Props.*Breathing Basics/);
  });

  it.each([
    ['a category of the store', 'extras', 'EXTRAS', /Breathing Basics/],
    ["the member's favourites", GuideCategoryModel.favoritesId, 'MY GUIDES', /Using Props/],
  ])('comes back from the address alone (a reload) as %s', async (_, id, title, rows) => {
    guideSettings();
    guideCatalogue();
    await openGuideTab({ 'guide-favorites': ['props'] });
    // Only the id is passed, as after a reload, so the page must find the category itself; the
    // favourites id has to be resolved from the member's own list, here just `props`.
    await act(() => navigatorKeyMain.navigate('GuideCategoryDetail', { guideCategory: id }));
    expect(await header(title)).toBeTruthy();
    expect(textOf(screen.getByTestId('guide-list'))).toMatch(rows);
  });
});
