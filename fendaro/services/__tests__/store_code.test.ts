/*
 * Checks that the media, recipe and guide category stores cope with data that arrives before the
 * code that decodes it. Fetching that code is put off until the test allows it, so a snapshot can
 * be held in between and filed afterwards. The last test makes sure that the later pages wait for
 * the decoders too.
 */
import { putOffLaterCode } from '@/liborbelan/later_code';
import { seedDocument, tick } from '@/platform/testing';

import { loadLaterScreens } from '../../app/screens';
import { GuideCategoriesService } from '../guide_categories_service';
import { MediaService } from '../media_service';
import { RecipeCategoriesService } from '../recipe_categories_service';
import { storeDecoders } from '../store_code';

// The stores' decoders put off as the web build does, until the test lets them be fetched.
function putOff(): () => Promise<void> {
  const scheduled: (() => void)[] = [];
  putOffLaterCode((fetch) => scheduled.push(fetch));
  return async () => {
    // `splice(0)` empties the queue while handing it over, so a second call does not start the
    // same fetch again.
    for (const fetch of scheduled.splice(0)) fetch();
    await tick();
  };
}

// Decoders loaded by an earlier test would make the stores file at once, and the waiting state
// could not be seen.
beforeEach(() => storeDecoders.forget());

describe.each([
  [
    'media',
    'media/m',
    { type: 'class', name: 'Flow' },
    () => MediaService.openMediaMapSubscription(),
    () => MediaService.mediaMap,
    () => MediaService._mediaMapDownloaded,
  ],
  [
    'recipe categories',
    'recipe-categories/m',
    { name: 'Calm', order: 0, recipes: [] },
    () => RecipeCategoriesService.openRecipeCategoriesMapSubscription(),
    () => RecipeCategoriesService.recipeCategoriesMap,
    () => RecipeCategoriesService._recipeCategoriesDownloaded,
  ],
  [
    'guide categories',
    'guide-categories/m',
    { name: 'Props', order: 0, guides: [] },
    () => GuideCategoriesService.openGuideCategoriesMapSubscription(),
    () => GuideCategoriesService.guideCategoriesMap,
    () => GuideCategoriesService._guideCategoriesDownloaded,
  ],
] as const)('the %s store, before its decoders are in', (name, path, data, open, map, arrived) => {
  it('holds what it received, and files it once they are', async () => {
    // Has to come before the store is opened, or the decoders would be fetched straight away.
    const fetch = putOff();
    seedDocument(path, data);
    open();
    await tick();
    expect(map().size).toBe(0);
    // The catalogue has arrived for the tab shell, which does not wait for its records; the
    // category stores tell of nothing until it is filed.
    expect(arrived()).toBe(name === 'media');
    // The document is not delivered a second time, so the entry below comes from the snapshot held
    // until now.
    await fetch();
    expect([...map().keys()]).toEqual(['m']);
    expect(arrived()).toBe(true);
  });
});

describe('the later pages', () => {
  it('wait for the stores decoders as well as their own code', async () => {
    // Replaced as soon as the promise below is constructed, since its executor runs at once.
    // Calling it later lets the decoders arrive.
    let arrive = () => {};
    jest
      .spyOn(storeDecoders, 'load')
      .mockReturnValueOnce(new Promise((resolve) => (arrive = () => resolve(null as never))));
    let loaded = false;
    void loadLaterScreens().then(() => (loaded = true));
    // Leaves time for the pages' own code to load, so that the decoders are the only thing still
    // awaited.
    await tick(100);
    expect(loaded).toBe(false);
    arrive();
    await tick(100);
    expect(loaded).toBe(true);
  });
});
