/*
 * Checks the order and make-up of the categories tab's tiles and the facet that files categories
 * into the class search. Category models are built in memory from plain document data, while
 * settings take the longer way: a seeded config document is read back through the handler and
 * handed to the config service. The code under test reads those settings and the lists on the
 * shared globals, so each test puts both in place before calling it. Results are compared as lists
 * of ids, which makes position part of each expectation.
 */
import { FirestoreHandler } from '@/liborbelan/firebase/firestore_handler';
import { CategoryModel } from '@/liborbelan/models/categories/category_model';
import { ClassSearchConfig } from '@/liborbelan/models/configs/class_search_config';
import { ConfigService } from '@/liborbelan/services/configs/config_service';
import { seedDocument } from '@/platform/testing';

import {
  categoryTagKey,
  shownCategories,
  sortCategories,
  updateCategorySearch,
  withSyntheticCategories,
} from '../categories_logic';
import { globals } from '../../app/globals';
import { DownloadModel } from '../../models/download/download_model';

/**
 * Extra fields are spread last, so a caller can replace the empty contents or add a flag such as
 * disable-search. The id doubles as the name.
 */
function category(id: string, order: number | null, extra: Record<string, unknown> = {}) {
  return CategoryModel.fromDocumentSnapshot({
    id,
    data: () => ({ name: id, order, 'category-contents': {}, ...extra }),
  });
}

/**
 * The document has to be seeded before getConfigs reads it, and the returned promise awaited
 * before the code under test runs; otherwise that code would still see the earlier settings.
 */
async function settings(document: Record<string, unknown>): Promise<void> {
  seedDocument('configs/app-settings', { name: 'app-settings', ...document });
  ConfigService.assignConfigs(await FirestoreHandler.getConfigs());
}

const ids = (list: readonly CategoryModel[]) => list.map((c) => c.id);

describe('the tiles of the categories tab', () => {
  it('sort by order, 9 before 10, those without one last in their arrival order', () => {
    // A null order counts as infinity, and two equal orders fall back to arrival place, which
    // keeps none-a ahead of none-b. Sorting orders as text would put 10 before 9.
    const sorted = sortCategories([
      category('ten', 10),
      category('none-a', null),
      category('nine', 9),
      category('none-b', null),
      category('zero', 0),
    ]);
    expect(ids(sorted)).toEqual(['zero', 'nine', 'ten', 'none-a', 'none-b']);
    // An order of 0 has no tile.
    expect(ids(shownCategories(sorted))).toEqual(['nine', 'ten', 'none-a', 'none-b']);
  });

  const A = category('A', 1);
  const B = category('B', 2);

  it.each<
    [
      string,
      CategoryModel[],
      { favorites: boolean; downloads: boolean; recents: boolean },
      string[],
    ]
  >([
    ['nothing at all', [], { favorites: false, downloads: false, recents: false }, []],
    [
      'no favourites, new content and downloads',
      [A, B],
      { favorites: false, downloads: true, recents: true },
      ['A', 'New Content', 'B', 'offline'],
    ],
    [
      'favourites too',
      [A, B],
      { favorites: true, downloads: true, recents: true },
      ['favorites', 'New Content', 'A', 'B', 'offline'],
    ],
    [
      'new content alone',
      [],
      { favorites: false, downloads: false, recents: true },
      ['New Content'],
    ],
    [
      'favourites and new content only',
      [],
      { favorites: true, downloads: false, recents: true },
      ['favorites', 'New Content'],
    ],
  ])('with %s', async (_, sorted, lists, expected) => {
    // New content goes in last, at index 1 or at the end of a shorter list. With A, B and
    // downloads the list is A, B, offline before the insert and A, New Content, B, offline after
    // it; with nothing else the index is 0.
    await settings({ recents: { enabled: true } });
    globals.favoriteClasses = lists.favorites ? ['m1'] : [];
    globals.downloadedClasses = lists.downloads ? [new DownloadModel('m2')] : [];
    globals.recentContent = lists.recents ? ['m3'] : [];
    expect(ids(withSyntheticCategories(sorted))).toEqual(expected);
  });

  it('show no new content while the settings switch it off', async () => {
    await settings({});
    globals.recentContent = ['m3'];
    expect(ids(withSyntheticCategories([A]))).toEqual(['A']);
  });

  it('title the made-up categories from the settings, downloads in capitals and translated', async () => {
    await settings({
      favorites: { 'fav-title': 'Loved' },
      offline: { 'offline-title': 'On this phone' },
    });
    globals.favoriteClasses = ['m1'];
    globals.downloadedClasses = [new DownloadModel('m2')];
    // Taking the two by position works because favourites go to the front and downloads to the
    // end, and these settings do not enable new content, which would otherwise land between them.
    const [favorites, downloads] = withSyntheticCategories([]);
    expect([favorites.name, downloads.name]).toEqual(['Loved', 'ON THIS PHONE']);
    expect(favorites.imageUrl).toBe('/files/defaults/category.png');
  });
});

describe('the class search’s categories', () => {
  // Each class id maps to its position, as in a category document. The course entry is there to
  // show that only the ids under class are filed: course1 must not turn up under Flow.
  const withClasses = (id: string, order: number, classes: string[], extra = {}) =>
    category(id, order, {
      'category-contents': {
        class: {
          name: 'Classes',
          order: 0,
          medias: Object.fromEntries(classes.map((c, i) => [c, i])),
        },
        course: { name: 'Courses', order: 1, medias: { course1: 0 } },
      },
      ...extra,
    });

  it('are the last facet, one tag per searchable category, filed with its classes', async () => {
    await settings({});
    // The plain key calm stands for a tag the catalogue already has. Category keys carry a prefix,
    // so filing the category calm must not touch it.
    ClassSearchConfig.searchHash.set('calm', ['m9']);
    updateCategorySearch([
      withClasses('Flow', 0, ['m1', 'm2']),
      withClasses('calm', 1, ['m3']),
      withClasses('Hidden', 2, ['m4'], { 'disable-search': true }),
    ]);
    // A second run must replace the earlier facet instead of adding another, hence the single
    // entry expected below.
    updateCategorySearch([withClasses('Flow', 0, ['m1', 'm2']), withClasses('calm', 1, ['m3'])]);
    const facets = ClassSearchConfig.searchParams;
    expect(facets.map((f) => [f.key, f.name, f.order])).toEqual([['category', 'Categories', 1000]]);
    expect(facets[0].paramTags.map((t) => [t.key, t.name, t.order])).toEqual([
      [categoryTagKey('Flow'), 'Flow', 0],
      [categoryTagKey('calm'), 'calm', 1],
    ]);
    expect(ClassSearchConfig.searchHash.get(categoryTagKey('Flow'))).toEqual(['m1', 'm2']);
    // A category named like a tag leaves that tag's items alone.
    expect(ClassSearchConfig.searchHash.get('calm')).toEqual(['m9']);
    expect(ClassSearchConfig.searchHash.has(categoryTagKey('Hidden'))).toBe(false);
  });

  it('are left alone when the settings keep categories out of the search', async () => {
    await settings({ search: { includesCategoriesInSearch: false } });
    updateCategorySearch([withClasses('Flow', 0, ['m1'])]);
    expect(ClassSearchConfig.searchParams).toEqual([]);
  });
});
