/*
 * Checks how tag documents become ordered facets and how searches turn selected tags into content
 * ids. The helpers derive a settings document and a tag index from one small catalogue literal; a
 * test loads both into the static settings classes and then searches. Those settings are shared by
 * the tests, so each test loads what it relies on. The class search tests also need media records
 * and a fixed clock, because an id counts there only with a searchable, released record.
 */
import { Timestamp } from '@/platform/documents';
import { testClock } from '@/platform/testing';
import { ClassSearchConfig, fixedCatalogue } from '@/liborbelan/models/configs/class_search_config';
import { GuideSearchService } from '@/liborbelan/models/configs/guide_search_config';
import { RecipeSearchService } from '@/liborbelan/models/configs/recipe_search_config';
import {
  contentRecordFromDocument,
  type ContentRecord,
} from '@/liborbelan/models/media/content_record';
import { RecordTypeError } from '@/liborbelan/models/readers';
import { ClassSearch } from '@/liborbelan/models/search/class_search';
import { facetSearch } from '@/liborbelan/models/search/tag_search';

/** Facet key to tag key to the ids filed under the tag; orders follow the listing. */
type Catalogue = { [facet: string]: { [tag: string]: string[] } };

/**
 * Orders come from positions in the literal, so the first facet and its first tag get 0. Tags sit
 * beside "name" and "order" in the facet's map, so neither word can serve as a tag key here.
 */
function tagDocument(catalogue: Catalogue) {
  const tags: { [facet: string]: unknown } = {};
  Object.entries(catalogue).forEach(([facet, facetTags], i) => {
    const map: { [key: string]: unknown } = { name: facet, order: i };
    Object.keys(facetTags).forEach((tag, j) => (map[tag] = { name: tag, order: j }));
    tags[facet] = map;
  });
  return { name: 'tags', enabled: true, tags };
}

/**
 * The id arrays are the catalogue's own, not copies. Facets are flattened into one map, so a tag
 * key used in two facets would keep just the later one's ids.
 */
function hashOf(catalogue: Catalogue): Map<string, string[]> {
  // A tag with nothing filed has no entry at all, as before the catalogue names it.
  return new Map(
    Object.values(catalogue)
      .flatMap((facetTags) => Object.entries(facetTags))
      .filter(([, ids]) => ids.length > 0),
  );
}

describe('reading a tag document', () => {
  it('orders facets and their tags by "order", whatever the stored order', () => {
    GuideSearchService.readFirebaseDocument({
      name: 'guide-tags',
      tags: {
        style: { name: 'Style', order: 2, flow: { name: 'Flow', order: 3 }, yin: { order: 1 } },
        level: { order: 1, easy: { name: 'Easy', order: 1 } },
      },
    });
    // The document above has no "enabled" entry; for guides, having read it is enough.
    expect(GuideSearchService.enabled).toBe(true);
    expect(
      GuideSearchService.searchParams.map((f) => [f.key, f.name, f.paramTags.map((t) => t.key)]),
    ).toEqual([
      ['level', null, ['easy']],
      ['style', 'Style', ['yin', 'flow']],
    ]);
    // Reading the guide document must leave the recipe facets alone.
    expect(RecipeSearchService.searchParams).toEqual([]);
  });

  it.each([
    ['no "tags"', { enabled: true }],
    ['"enabled" not a flag', { enabled: 'yes', tags: {} }],
    ['a facet without order', { enabled: true, tags: { level: { easy: { order: 1 } } } }],
    ['a tag without order', { enabled: true, tags: { level: { order: 1, easy: {} } } }],
    ['a tag that is not a map', { enabled: true, tags: { level: { order: 1, easy: 'Easy' } } }],
    ['an order with a fraction', { enabled: true, tags: { level: { order: 1.5 } } }],
  ])('refuses a document with %s and keeps the previous facets', (_, data) => {
    // A good document goes in first, so there is something to keep: the refused one must throw
    // before it replaces the flag or the facets.
    ClassSearchConfig.readFirebaseDocument(tagDocument({ level: { easy: [] } }));
    expect(() => ClassSearchConfig.readFirebaseDocument({ name: 'tags', ...data })).toThrow(
      RecordTypeError,
    );
    expect(ClassSearchConfig.enabled).toBe(true);
    expect(ClassSearchConfig.searchParams.map((f) => f.key)).toEqual(['level']);
  });
});

describe('searching by tags', () => {
  // Two cases look alike but differ. A selected tag with no ids still counts for its facet and
  // narrows the answer to nothing, while a key such as "Z" that no facet holds is never met and
  // narrows nothing.
  it.each<[string, Catalogue, string[], string[]]>([
    ['nothing selected', { F1: { A: ['1'] } }, [], []],
    [
      'tags of one facet widen',
      { F1: { A: ['1', '2'], B: ['2', '3'] } },
      ['A', 'B'],
      ['1', '2', '3'],
    ],
    ['facets narrow', { F1: { A: ['1', '2'] }, F2: { C: ['2', '3'] } }, ['A', 'C'], ['2']],
    [
      'no common id',
      { F1: { A: ['1', '2'] }, F2: { B: ['3'] }, F3: { C: ['3', '4'] } },
      ['A', 'B', 'C'],
      [],
    ],
    ['a selected tag with no ids', { F1: { A: [] }, F2: { B: ['5', '6'] } }, ['A', 'B'], []],
    ['a selected key that no facet holds', { F1: { A: ['1'] } }, ['A', 'Z'], ['1']],
    ['an id filed twice', { F1: { A: ['1', '1', '2'] } }, ['A'], ['1', '2']],
  ])('%s', (_, catalogue, selected, expected) => {
    GuideSearchService.readFirebaseDocument(tagDocument(catalogue));
    GuideSearchService.searchHash = hashOf(catalogue);
    const search = facetSearch(GuideSearchService);
    // Removing a tag that is not selected only runs the search.
    let results = search.removeTagFromSearch('A');
    for (const tag of selected) results = search.addTagToSearch(tag);
    // Sorted because this table is about which ids are found; their order has its own test below.
    expect([...results].sort()).toEqual(expected);
    expect(search.searchResults).toBe(results);
  });

  it('narrows again when a tag is removed, and each page keeps its own selection', () => {
    const catalogue = { F1: { A: ['1', '2'], B: ['3'] } };
    RecipeSearchService.readFirebaseDocument({ ...tagDocument(catalogue), name: 'recipe-tags' });
    RecipeSearchService.searchHash = hashOf(catalogue);
    const page = facetSearch(RecipeSearchService);
    const other = facetSearch(RecipeSearchService);
    page.addTagToSearch('A');
    expect([...page.addTagToSearch('B')]).toEqual(['1', '2', '3']);
    // With A gone, B alone is left of the facet, so the answer shrinks from 1, 2, 3 to 3.
    expect([...page.removeTagFromSearch('A')]).toEqual(['3']);
    expect([...other.addTagToSearch('A')]).toEqual(['1', '2']);
    // An empty selection finds nothing rather than everything.
    expect([...page.removeTagFromSearch('B')]).toEqual([]);
    expect(page.parameterResults.size).toBe(0);
    // The recipe index is not the guide index.
    expect([...facetSearch(GuideSearchService).addTagToSearch('A')]).toEqual([]);
  });
});

describe('the class search', () => {
  const now = Date.UTC(2024, 5, 1);
  const past = Timestamp.fromMillis(now - 1000);
  const future = Timestamp.fromMillis(now + 60_000);
  // The media store's records, as the search sees them.
  let records: Map<string, ContentRecord>;

  // Some documents may make no record; their id then stays out of the map, like an id the
  // catalogue never had.
  function media(id: string, data: { [key: string]: unknown }) {
    const record = contentRecordFromDocument({ id, data: () => data });
    if (record !== null) records.set(id, record);
  }

  beforeEach(() => {
    records = new Map();
    // The catalogue gets the map while it is still empty; the tests add and delete records
    // afterwards and expect the search to see it.
    ClassSearchConfig.catalogue = fixedCatalogue(records);
    testClock().set(now);
  });

  it('answers only released classes, audio classes and routines the catalogue holds', () => {
    media('released', { type: 'class', releaseDateTimestamp: past });
    media('undated', { type: 'class-audio' });
    media('routine', { type: 'routine', 'release-date': past });
    // The release timestamp wins over "release-date", so the past date here does not release the
    // class.
    media('future', { type: 'class', releaseDateTimestamp: future, 'release-date': past });
    // A stored null counts as missing, so the future "release-date" decides.
    media('old-field', { type: 'class', releaseDateTimestamp: null, 'release-date': future });
    // A release must lie strictly before the search time; one at the very same millisecond is not
    // out yet.
    media('at-search-time', { type: 'class', releaseDateTimestamp: Timestamp.fromMillis(now) });
    media('course', { type: 'course' });
    media('gone', { type: 'class' });
    ClassSearchConfig.readFirebaseDocument(tagDocument({ F1: { yoga: [] } }));
    const ids = ['released', 'undated', 'routine', 'future', 'old-field', 'at-search-time'];
    ClassSearchConfig.searchHash.set('yoga', [...ids, 'course', 'gone', 'unknown']);
    // The id stays filed under the tag while its record is gone, so the search has to skip it.
    records.delete('gone');

    const search = new ClassSearch();
    expect([...search.addTagToSearch('yoga')]).toEqual(['released', 'undated', 'routine']);

    // A class released later counts once the catalogue says so.
    media('future', { type: 'class', releaseDateTimestamp: past });
    // Adding a tag that is already selected leaves the selection as it is but runs the search
    // afresh, with new record lookups.
    expect([...search.addTagToSearch('yoga')]).toContain('future');
  });

  it('intersects the released ids of each facet', () => {
    media('1', { type: 'class' });
    media('2', { type: 'class' });
    // This record is searchable too, so the empty answer below comes from the intersection and not
    // from a refused id.
    media('3', { type: 'routine' });
    const catalogue = { F1: { A: ['1', '2'] }, F2: { B: ['3'] } };
    ClassSearchConfig.readFirebaseDocument(tagDocument(catalogue));
    ClassSearchConfig.searchHash = hashOf(catalogue);
    const search = new ClassSearch();
    expect([...search.addTagToSearch('A')]).toEqual(['1', '2']);
    expect([...search.addTagToSearch('B')]).toEqual([]);
  });

  it("answers in the first facet's order and keeps per facet only its released ids", () => {
    media('1', { type: 'class', releaseDateTimestamp: past });
    media('2', { type: 'class', releaseDateTimestamp: future });
    media('3', { type: 'class' });
    media('4', { type: 'routine' });
    media('5', { type: 'course' });
    media('6', { type: 'class' });
    const catalogue = {
      F1: { A: ['3', '2', '5', '1'], B: ['4', '3'] },
      F2: { C: ['1', '5', '4', '3', '2'] },
    };
    ClassSearchConfig.readFirebaseDocument(tagDocument(catalogue));
    ClassSearchConfig.searchHash = hashOf(catalogue);
    const search = new ClassSearch();
    search.addTagToSearch('A');
    search.addTagToSearch('B');
    // The first facet lists 3, 2, 5, 1 and then 4, 3. All of these are also under C, but 2 is not
    // released and 5 is a course, and the second 3 was already taken, which leaves 3, 1, 4.
    expect([...search.addTagToSearch('C')]).toEqual(['3', '1', '4']);
    // Filed after the search: not part of what it found.
    ClassSearchConfig.searchHash.get('C')!.push('6');
    // The per-facet sets are worked out at this first read, after 6 was pushed onto the very array
    // the search holds. Record 6 would be answerable; what keeps it out is the length of 5 noted
    // when the search ran.
    expect([...search.parameterResults].map(([facet, ids]) => [facet, [...ids].sort()])).toEqual([
      ['F1', ['1', '3', '4']],
      ['F2', ['1', '3', '4']],
    ]);
  });
});
