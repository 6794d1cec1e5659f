/*
 * Covers the favourite guides of a member and the store of guide categories. Favourites live in
 * the `guide-favorites` field of the member document; reading copies them to
 * `globals.guideFavorite`, while marking one writes to the document only. The category store fills
 * a map from a live subscription, one delivery at a time. Writes and deliveries are both
 * asynchronous, so the tests call `tick()` before they look at the outcome.
 */
import { DocumentsError } from '@/platform/documents';
import { captureErrors, seedDocument, testBackends, tick } from '@/platform/testing';

import { globals } from '../../app/globals';
import { GuideCategoriesService } from '../guide_categories_service';
import { GuideFavoriteService } from '../guide_favorite_service';

const UID = 'ana';
const stored = () => testBackends().documents;

/**
 * Reads the document itself and not the app-wide list, because the two may differ after a mark.
 */
async function storedFavorites(): Promise<unknown> {
  return (await stored().getDocument(`user/${UID}`))?.['guide-favorites'];
}

beforeEach(() => {
  globals.uid = UID;
});

describe('reading the favourite guides', () => {
  // The stored order is kept as it is, so `['b', 'a']` is not sorted. One number among the ids
  // voids the whole list.
  it.each<[string, Record<string, unknown> | null, string[]]>([
    ['the stored list, in its order', { 'guide-favorites': ['b', 'a'] }, ['b', 'a']],
    ['no member document', null, []],
    ['no field', { 'first-name': 'Ana' }, []],
    ['a field that is no list', { 'guide-favorites': 'a' }, []],
    ['a list with a number in it', { 'guide-favorites': ['a', 3] }, []],
  ])('%s gives %p', async (_, document, expected) => {
    // Each row has to replace this entry, which tells an emptied list from one that was never
    // touched.
    globals.guideFavorite = ['stale'];
    if (document !== null) seedDocument(`user/${UID}`, document);
    await GuideFavoriteService.getFavorites();
    expect(globals.guideFavorite).toEqual(expected);
  });

  it('empties the list when a later read fails', async () => {
    seedDocument(`user/${UID}`, { 'guide-favorites': ['a'] });
    await GuideFavoriteService.getFavorites();
    expect(globals.guideFavorite).toEqual(['a']);
    // The document still holds `a`, so the empty list below comes from the failure: an earlier
    // good reading is not kept.
    stored().failWith = new DocumentsError('unavailable', 'offline');
    await GuideFavoriteService.getFavorites();
    expect(globals.guideFavorite).toEqual([]);
  });

  // Membership or the fallback is enough for true; only an id outside the list with a false
  // fallback gives false.
  it.each([
    ['a', false, true],
    ['z', false, false],
    ['z', true, true],
  ])('checkFavorite(%p, %p) is %p', (id, fallback, expected) => {
    globals.guideFavorite = ['a'];
    expect(GuideFavoriteService.checkFavorite(id, fallback)).toBe(expected);
  });
});

describe('marking a favourite guide', () => {
  it('creates the field, adds once and removes, leaving the app-wide list alone', async () => {
    // The member document exists but lacks the field. The first add creates it, whereas a missing
    // document would make the write fail.
    seedDocument(`user/${UID}`, { 'first-name': 'Ana' });
    GuideFavoriteService.updateFavorite('a', true);
    await tick();
    expect(await storedFavorites()).toEqual(['a']);
    GuideFavoriteService.updateFavorite('b', true);
    // The repeated `a` is not stored twice and removing `z`, which is not there, has no effect, so
    // the list ends as `['a', 'b']`.
    GuideFavoriteService.updateFavorite('a', true);
    GuideFavoriteService.updateFavorite('z', false);
    await tick();
    expect(await storedFavorites()).toEqual(['a', 'b']);
    // Two quick taps on one heart: the last one wins.
    GuideFavoriteService.updateFavorite('c', true);
    // Issued before the add has settled. The two writes must take effect in call order, or `c`
    // would remain in the document.
    GuideFavoriteService.updateFavorite('c', false);
    await tick();
    expect(await storedFavorites()).toEqual(['a', 'b']);
    // No reading took place in this test, so the list is still empty after all these writes.
    expect(globals.guideFavorite).toEqual([]);
  });

  it('reports a refused write', async () => {
    // No member document: the update fails.
    const reports = captureErrors();
    GuideFavoriteService.updateFavorite('a', true);
    await tick();
    // The caller gets no rejection to handle; the report, with the guide's id in its context, is
    // the only trace of the failure.
    expect(reports.contexts).toEqual([{ where: 'guide favourite', mediaId: 'a' }]);
  });
});

describe('the guide category store', () => {
  it('is empty until its first delivery; a changed category keeps its place', async () => {
    seedDocument('guide-categories/b', { name: 'Breath', order: 1 });
    seedDocument('guide-categories/a', { name: 'Alignment', order: 2, guides: ['g1'] });
    expect(GuideCategoriesService.guideCategoriesMap.size).toBe(0);
    GuideCategoriesService.openGuideCategoriesMapSubscription();
    await tick();
    expect(GuideCategoriesService._guideCategoriesDownloaded).toBe(true);
    // The order is by document id: `b` was seeded first and has the lower `order` value, yet comes
    // second. The map does not sort by `order`.
    expect([...GuideCategoriesService.guideCategoriesMap.keys()]).toEqual(['a', 'b']);
    // Replacing the value under an existing key keeps its position. Deleting and adding it again
    // would move `a` behind `b`.
    seedDocument('guide-categories/a', { name: 'Alignment II', order: 2, guides: ['g1'] });
    await tick();
    expect([...GuideCategoriesService.guideCategoriesMap.values()].map((c) => c.name)).toEqual([
      'Alignment II',
      'Breath',
    ]);
    expect(GuideCategoriesService.guideCategoriesMap.get('a')?.guides).toEqual(['g1']);
    // The document of `b` has no `guides` field, which reads as an empty list and not as
    // undefined.
    expect(GuideCategoriesService.guideCategoriesMap.get('b')?.guides).toEqual([]);
  });

  it('reports a category without a name and keeps the others', async () => {
    const reports = captureErrors();
    seedDocument('guide-categories/a', { order: 1 });
    // This one lacks `order` and `guides` and is still accepted, so the single report belongs to
    // the missing name of `a`.
    seedDocument('guide-categories/b', { name: 'Breath' });
    GuideCategoriesService.openGuideCategoriesMapSubscription();
    await tick();
    expect(reports.errors).toHaveLength(1);
    expect([...GuideCategoriesService.guideCategoriesMap.keys()]).toEqual(['b']);
  });
});
