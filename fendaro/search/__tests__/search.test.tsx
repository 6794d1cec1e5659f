/*
 * Checks the class search from its matching functions up to the page: text search over bare
 * records, pills with their result count, and the way from a query to the results and on to a
 * content page. One small catalogue feeds both levels, as records built directly for the functions
 * and as seeded documents for the app. The expected counts and orders follow from its tags, texts
 * and release dates, so a change to an entry there can shift numbers in many tests. Page tests
 * seed and sign in before the app starts.
 */
import { contentRecordFromDocument } from '@/liborbelan/models/media/content_record';
import { Timestamp } from '@/platform/documents';
import {
  holdReads,
  seedDocument,
  testBackends,
  testClock,
  testDevices,
  tick,
} from '@/platform/testing';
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

import { navigate, navigatorKeyMain } from '../../navigation/main_navigator';
import { pageSettings, renderApp, signedIn, startApp } from '../../testing/app';
import { readPartnerConfigs, setTranslations } from '../../testing/partner';
import { resultRecords, searchListsOf, textSearch } from '../search_logic';

type Fields = Record<string, unknown>;

/**
 * 24 × 60 × 60 × 1000 milliseconds, so adding or subtracting it moves a release to the same time
 * tomorrow or yesterday.
 */
const DAY = 86_400_000;
const at = (ms: number) => Timestamp.fromMillis(ms);

/** The catalogue: id to document; "later" is released tomorrow. */
function catalogue(now: number): Record<string, Fields> {
  // Each entry covers a case. "flow" and "breath" carry their release date under different field
  // names, and "stretch" and "core" have none, which counts as released. "stretch" has the letter
  // "a" in its props text but not in its name or description. "week" is a course whose name
  // contains "Flow", yet the text search is expected to pass it over.
  return {
    flow: {
      type: 'class',
      name: 'Morning Flow',
      description: 'Wake the body with a slow flow.',
      'props-needed': 'Mat',
      tags: ['beginner', 'morning'],
      releaseDateTimestamp: at(now - DAY),
    },
    stretch: {
      type: 'class',
      name: 'evening stretch',
      description: 'Long holds.',
      'props-needed': 'Strap',
      tags: ['beginner', 'evening'],
    },
    core: {
      type: 'routine',
      name: 'Core Basics',
      description: 'A strong middle.',
      tags: ['strength', 'morning'],
    },
    breath: {
      type: 'class-audio',
      name: 'Breathing Space',
      description: 'One minute.',
      'props-needed': 'A quiet place',
      tags: ['beginner'],
      'release-date': at(now - DAY),
    },
    later: {
      type: 'class',
      name: 'Full Moon Flow',
      description: 'Soon.',
      tags: ['evening', 'beginner'],
      releaseDateTimestamp: at(now + DAY),
    },
    week: { type: 'course', name: 'Flow Week', tags: ['beginner'] },
  };
}

/**
 * The inner keys, such as "morning", are what the catalogue's tags and the preset tag use; the
 * names, such as "Morning", are the pill labels the tests press.
 */
const TAGS = {
  enabled: true,
  tags: {
    level: { name: 'Level', order: 0, beginner: { name: 'Beginner', order: 0 } },
    time: {
      name: 'Time of day',
      order: 1,
      morning: { name: 'Morning', order: 0 },
      evening: { name: 'Evening', order: 1 },
    },
    focus: { name: 'Focus', order: 2, strength: { name: 'Strength', order: 0 } },
  },
};

/**
 * Throws at once when a document yields no record, so a broken catalogue entry fails by its id
 * instead of as a puzzling search result.
 */
function recordOf(id: string, fields: Fields) {
  const record = contentRecordFromDocument({ id, data: () => fields });
  if (record === null) throw new Error(`No content record: ${id}`);
  return record;
}

async function seedSearch(): Promise<void> {
  pageSettings();
  seedDocument('configs/tags', { name: 'tags', ...TAGS });
  // Release dates are set from the test clock, not the real one, so "later" is still unreleased
  // when the page searches.
  for (const [id, fields] of Object.entries(catalogue(testClock().now()))) {
    seedDocument(`media/${id}`, fields);
  }
  await signedIn();
}

async function openSearch(presetTag?: string): Promise<void> {
  await seedSearch();
  await startApp();
  await act(() => navigate('SearchPage', { presetTag }));
  await screen.findByTestId('search-page');
  await act(() => tick());
}

const pill = (name: string) => screen.getByRole('button', { name });
/**
 * Null when there is no button, which is how the page shows that the selection finds nothing.
 */
const searchButton = () => screen.queryByRole('button', { name: /Search Results?$/ });

async function submit(text: string): Promise<void> {
  const field = screen.getByLabelText('Search by text');
  await act(() => typeText(field, text));
  await act(() => submitText(field));
  await act(() => tick());
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
// Also removes the spy that one test below puts on the document backend.
afterEach(() => jest.restoreAllMocks());

describe('the text search', () => {
  const now = Date.parse('2026-01-01T12:00:00Z');
  // Built while the tests are being registered, before any of them sets a language. The
  // translation test therefore shows that texts are translated when searched, not when the lists
  // are made.
  const lists = searchListsOf(
    Object.entries(catalogue(now)).map(([id, fields]) => recordOf(id, fields)),
  );

  // "MORNING" gives "flow" alone: "core" has the word just as a tag, and tags are no part of the
  // text search. "flow" stands in both the name and the description of one class, which is listed
  // once; "Full Moon Flow" is left out as unreleased.
  it.each<[string, string, string[]]>([
    ['a name in capitals', 'MORNING', ['flow']],
    ['inside a word', 'tret', ['stretch']],
    ['a description', 'strong', ['core']],
    ['a props text', 'quiet', ['breath']],
    ['by name and description, once', 'flow', ['flow']],
    ['classes, then routines, then audio classes', 'a', ['flow', 'stretch', 'core', 'breath']],
    ['nothing', 'handstand', []],
    ['an empty text', '', []],
  ])('finds %s: %p gives %p', (_, text, ids) => {
    expect([...textSearch(lists, text, now)]).toEqual(ids);
  });

  it('matches the member’s language and leaves out what is not yet released', async () => {
    await readPartnerConfigs({ i18n: { enabled: true } });
    setTranslations({ 'Long holds.': { 'de-DE': 'Lange Dehnungen.' } }, 'de-DE');
    expect([...textSearch(lists, 'dehnung', now)]).toEqual(['stretch']);
    // "Moon" occurs only in the name of the class released tomorrow, so the empty result comes
    // from its date.
    expect([...textSearch(lists, 'moon', now)]).toEqual([]);
  });

  it('lists results by name in lower case, leaving out ids the store lacks', () => {
    const store = new Map(
      ['stretch', 'flow', 'core'].map((id) => [id, recordOf(id, catalogue(now)[id])]),
    );
    // Sorted by raw characters, "evening stretch" would come last, after both capitalised names.
    // The id "gone" is dropped without an error.
    expect(resultRecords(['stretch', 'gone', 'flow', 'core'], store).map((r) => r.name)).toEqual([
      'Core Basics',
      'evening stretch',
      'Morning Flow',
    ]);
  });
});

describe('the search page', () => {
  // Tags of one facet widen the result and facets narrow each other. Morning gives "flow" and
  // "core"; adding Evening, of the same facet, adds "stretch" and makes 3. Beginner with Evening
  // leaves "stretch" alone, as "later" has both tags but is unreleased. Strength with Evening
  // shares no item, so there is no button.
  it.each<[string, string[], string | null]>([
    ['no pill', [], null],
    ['one tag', ['Morning'], '2 Search Results'],
    ['two tags of a facet', ['Morning', 'Evening'], '3 Search Results'],
    ['tags of two facets', ['Beginner', 'Evening'], '1 Search Result'],
    ['facets without a common item', ['Strength', 'Evening'], null],
  ])('with %s selected offers %p', async (_, pills, button) => {
    await openSearch();
    for (const name of pills) await act(() => press(pill(name)));
    expect(pills.every((name) => isPressed(pill(name)))).toBe(true);
    const found = searchButton();
    expect(found === null ? null : textOf(found)).toBe(button);
  });

  it('opens with the preset tag selected, and unselects it', async () => {
    await openSearch('evening');
    expect(isPressed(pill('Evening'))).toBe(true);
    expect(textOf(searchButton()!)).toBe('1 Search Result');
    await act(() => press(pill('Evening')));
    expect(searchButton()).toBeNull();
  });

  it.each<[string, string | undefined, string[], string]>([
    ['a tapped tag', undefined, ['Morning'], '2 Search Results'],
    ['the preset tag and a tapped one', 'beginner', ['Evening'], '1 Search Result'],
  ])('counts %s once the catalogue arrives after the tap', async (_, presetTag, taps, button) => {
    await seedSearch();
    // The hold has to be in place before the app renders, or the catalogue would be there before
    // the taps.
    const reads = holdReads('media');
    renderApp();
    await act(() => tick());
    await act(() => navigate('SearchPage', { presetTag }));
    await screen.findByTestId('search-page');
    for (const name of taps) await act(() => press(pill(name)));
    expect(taps.every((name) => isPressed(pill(name)))).toBe(true);
    expect(searchButton()).toBeNull();

    // Nothing is pressed after the release; the count must come from the search being run again
    // for the tags already selected, the preset one included.
    await act(() => reads.release());
    await act(() => tick());
    expect(taps.every((name) => isPressed(pill(name)))).toBe(true);
    expect(textOf(await screen.findByRole('button', { name: button }))).toBe(button);
  });

  it('reads the catalogue once a run: the search answers from the media store', async () => {
    await seedSearch();
    // Set before the app starts so that the read made at start is counted too. The spy still
    // passes calls on, so the documents arrive as usual.
    const listen = jest.spyOn(testBackends().documents, 'listenQuery');
    await startApp();
    await act(() => navigate('SearchPage', { presetTag: 'evening' }));
    await act(() => tick());
    await act(() => press(pill('Morning')));
    expect(textOf(searchButton()!)).toBe('3 Search Results');
    await submit('flow');
    expect(await screen.findByRole('header', { name: '1 Class Available' })).toBeTruthy();
    // Other collections are read as well, so only queries on "media" are counted. One in total
    // means that neither the pills nor the text search asked the backend again.
    const mediaReads = listen.mock.calls.filter(([query]) => query.collection === 'media');
    expect(mediaReads).toHaveLength(1);
  });

  it('opens the pills’ results, titled and by name, and a tile opens its page', async () => {
    await openSearch();
    await act(() => press(pill('Morning')));
    await act(() => press(searchButton()!));
    expect(await screen.findByRole('header', { name: '2 Classes Available' })).toBeTruthy();
    // The address names the pressed tags, not what they found: a reload searches again.
    expect(navigatorKeyMain.getCurrentRoute()?.params).toEqual({ tags: '["morning"]' });
    // By name, not in catalogue order, where "flow" comes before "core".
    expect(textOf(screen.getByTestId('search-results'))).toMatch(/Core Basics.*Morning Flow/);
    expect(testDevices().analytics.events).toContainEqual({ name: 'executed_search' });

    // A result opens the page of its own type: "core" is a routine and goes to the routine page,
    // while the class "flow" in the last test goes to the classes page.
    await act(() => press(screen.getByRole('button', { name: 'Core Basics' })));
    await waitFor(() =>
      expect(navigatorKeyMain.getCurrentRoute()).toMatchObject({
        name: 'Routines',
        params: { media: 'core' },
      }),
    );
    expect(testDevices().analytics.events).toContainEqual({
      name: 'selected_session_in_search',
      parameters: { class_name: 'Core Basics' },
    });
  });

  // A text without a match opens an empty results page titled with 0; an empty text opens none.
  it.each<[string, string | null]>([
    ['flow', '1 Class Available'],
    ['handstand', '0 Classes Available'],
    ['', null],
  ])('submitting %p opens %p', async (text, title) => {
    await openSearch();
    await submit(text);
    if (title === null) {
      expect(screen.queryByTestId('search-results')).toBeNull();
      return;
    }
    expect(await screen.findByRole('header', { name: title })).toBeTruthy();
    if (text === 'flow') {
      await act(() => press(screen.getByRole('button', { name: 'Morning Flow' })));
      await waitFor(() => expect(navigatorKeyMain.getCurrentRoute()?.name).toBe('/classesPage'));
    }
  });
});
