/*
 * Checks the guide and recipe searches at two levels: name matching and sorting on bare records,
 * then the pages themselves in a rendered app driven by presses and typed text. The page tests
 * share one order: seed the documents, open the app, navigate to a search page, then press pills
 * or submit a text. From there a query is followed to the results page and a row to its content
 * page, with titles, route and analytics events checked on the way. Seeding comes first so that
 * the app's reads find the documents.
 */
import { GuideModel } from '@/liborbelan/models/media/guide_model';
import { holdReads, seedDocument, testDevices, tick } from '@/platform/testing';
import {
  act,
  isPressed,
  press,
  screen,
  submitText,
  textOf,
  typeText,
  waitFor,
} from '@/platform/testing/screen';

import {
  guide,
  guideCatalogue,
  guideSettings,
  openGuideTab,
} from '../../guide/__tests__/guide_fixture';
import { navigate, navigatorKeyMain } from '../../navigation/main_navigator';
import { renderApp, signedIn } from '../../testing/app';
import { readPartnerConfigs, setTranslations } from '../../testing/partner';
import { searchByName, sortByName } from '../library_search_logic';

/**
 * A facet holds its tags as keys beside its own name and order. The pills are labelled by a tag's
 * name, so the tests press "Calm", not "calm".
 */
const GUIDE_TAGS: { tags: Record<string, unknown> } = {
  tags: {
    mood: { name: 'Mood', order: 0, calm: { name: 'Calm', order: 0 } },
    kit: { name: 'Kit', order: 1, gear: { name: 'Gear', order: 0 } },
  },
};

/**
 * Builds a guide without the app or the store, from a stub holding an id and a data function. A
 * null name gives a guide that has none.
 */
const guideOf = (id: string, name: string | null) =>
  GuideModel.fromDocumentSnapshot({ id, data: () => guide(name) });

async function openSearch(page: 'GuideSearchPage' | 'RecipeSearchPage', tags = GUIDE_TAGS) {
  // The recipe page's highlight icons have no built-in pictures.
  guideSettings({ assets: { preptime: '/p.png', difficulty: '/d.png', calories: '/c.png' } });
  guideCatalogue();
  // The picture matters: the results page gives no row to a record without one, and the recipe
  // test presses this row.
  seedDocument('media/milk', {
    type: 'recipe',
    name: 'Golden Milk',
    images: ['/files/milk.jpg'],
    content: [],
  });
  seedDocument('configs/guide-tags', { name: 'guide-tags', ...tags });
  await openGuideTab();
  await act(() => navigate(page));
  await screen.findByTestId(
    page === 'GuideSearchPage' ? 'guide-search-page' : 'recipe-search-page',
  );
  await act(() => tick());
}

/**
 * Typing and submitting are separate acts because the page's submit handler searches the text of
 * its last render. The typed text has to be rendered before the submit reads it.
 */
async function submit(text: string): Promise<void> {
  const field = screen.getByLabelText('Search by text');
  await act(() => typeText(field, text));
  await act(() => submitText(field));
  await act(() => tick());
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The optional "s" covers both "1 Search Result" and "2 Search Results". A query rather than a
 * get, as with nothing found the button is absent and null is the expected answer.
 */
const searchButton = () => screen.queryByRole('button', { name: /Search Results?$/ });
const events = () => testDevices().analytics.events;
const route = () => navigatorKeyMain.getCurrentRoute();

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the search by name', () => {
  const guides = [guideOf('a', 'Morning breath'), guideOf('b', 'Strong Core'), guideOf('c', null)];

  // The single space matches both named guides, since each name has two words, while the nameless
  // guide "c" is passed over without an error. The empty query finds nothing, although every
  // string contains the empty string.
  it.each<[string, string, string[]]>([
    ['a query in capitals', 'BREATH', ['a']],
    ['a name in capitals', 'core', ['b']],
    ['a space', ' ', ['a', 'b']],
    ['nothing', 'handstand', []],
    ['an empty query', '', []],
  ])('finds %s', (_, query, ids) => {
    expect(searchByName(guides, query)).toEqual(ids);
  });

  it('lists a record delivered twice once, and matches the translation of a name', async () => {
    expect(searchByName([...guides, ...guides], 'breath')).toEqual(['a']);
    await readPartnerConfigs({ i18n: { enabled: true } });
    // The translation replaces the original for matching: "mitte" now finds "Strong Core" through
    // "Starke Mitte", and "core" no longer does.
    setTranslations({ 'Strong Core': { 'de-DE': 'Starke Mitte' } }, 'de-DE');
    expect(searchByName(guides, 'mitte')).toEqual(['b']);
    expect(searchByName(guides, 'core')).toEqual([]);
  });

  // A plain string sort would put "Banana" first, as capitals come before small letters.
  it('orders results by lower-cased name', () => {
    const records = [guideOf('c', 'cherry'), guideOf('b', 'Banana'), guideOf('a', 'apple')];
    expect(sortByName(records).map((r) => r.name)).toEqual(['apple', 'Banana', 'cherry']);
  });
});

describe('the guide search', () => {
  it('counts the pills’ results, opens them by name, and a row opens the guide', async () => {
    await openSearch('GuideSearchPage');
    expect(searchButton()).toBeNull();
    await act(() => press(button('Calm')));
    expect(isPressed(button('Calm'))).toBe(true);
    expect(textOf(searchButton()!)).toBe('2 Search Results');
    // A second press on a selected pill removes its tag, which leaves no results and therefore no
    // button.
    await act(() => press(button('Calm')));
    expect(searchButton()).toBeNull();

    await act(() => press(button('Calm')));
    await act(() => press(searchButton()!));
    expect(events()).toContainEqual({ name: 'executed_guide_search' });
    expect(await screen.findByRole('header', { name: '2 Results Available' })).toBeTruthy();
    expect(textOf(screen.getByTestId('guide-search-results'))).toMatch(
      /Breathing Basics.*Using Props/,
    );

    // The row logs the guide's name but the route carries its id, "props".
    await act(() => press(button('Using Props')));
    expect(events()).toContainEqual({
      name: 'selected_guide_session_in_search',
      parameters: { guide_name: 'Using Props' },
    });
    await waitFor(() =>
      expect(route()).toMatchObject({ name: 'GuideDetail', params: { media: 'props' } }),
    );
    // Back on the search page, the selection is as it was.
    await act(() => navigatorKeyMain.goBack());
    // Two steps back are needed: the first leaves the guide for the results, the second leaves the
    // results for the search page.
    await act(() => navigatorKeyMain.goBack());
    await waitFor(() => expect(isPressed(button('Calm'))).toBe(true));
  });

  it('counts a tag tapped before the catalogue arrived once it has', async () => {
    guideSettings();
    guideCatalogue();
    seedDocument('configs/guide-tags', { name: 'guide-tags', ...GUIDE_TAGS });
    await signedIn();
    // Held before the app renders, so the catalogue is still outstanding when the pill is pressed.
    // The pill must show as pressed while the count stays at zero.
    const reads = holdReads('media');
    renderApp();
    await act(() => tick());
    await act(() => navigate('GuideSearchPage'));
    await screen.findByTestId('guide-search-page');
    await act(() => press(button('Calm')));
    expect(isPressed(button('Calm'))).toBe(true);
    expect(searchButton()).toBeNull();

    // No further press follows: the arrival of the catalogue alone has to run the selected tag's
    // search again and bring up the button.
    await act(() => reads.release());
    await act(() => tick());
    expect(textOf(await screen.findByRole('button', { name: '2 Search Results' }))).toBe(
      '2 Search Results',
    );
  });

  // A text without a match still opens the results page, with a count of 0, whereas an empty text
  // leaves the search page in place.
  it.each<[string, string, string | null]>([
    ['one match', 'breathing', '1 Result Available'],
    ['no match', 'handstand', '0 Results Available'],
    ['an empty query', '', null],
  ])('with %s opens %p', async (_, query, title) => {
    await openSearch('GuideSearchPage');
    await submit(query);
    if (title === null) {
      expect(route()?.name).toBe('GuideSearchPage');
      return;
    }
    expect(await screen.findByRole('header', { name: title })).toBeTruthy();
  });

  it('shows no pills and no button without facets', async () => {
    await openSearch('GuideSearchPage', { tags: {} });
    expect(screen.queryByRole('button', { name: 'Calm' })).toBeNull();
    expect(searchButton()).toBeNull();
  });
});

describe('the recipe search', () => {
  // The capitals show that recipe names are matched in any letter case, as guide names are.
  it('finds recipes by name and opens the recipe page', async () => {
    await openSearch('RecipeSearchPage');
    expect(screen.getByRole('header', { name: 'Recipe Search' })).toBeTruthy();
    await submit('GOLDEN');
    expect(await screen.findByRole('header', { name: '1 Recipe Available' })).toBeTruthy();
    await act(() => press(button('Golden Milk')));
    expect(events()).toContainEqual({
      name: 'selected_recipe_session_in_search',
      parameters: { recipe_name: 'Golden Milk' },
    });
    await waitFor(() =>
      expect(route()).toMatchObject({ name: 'RecipeDetail', params: { media: 'milk' } }),
    );
  });
});
