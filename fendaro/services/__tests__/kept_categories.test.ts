import { seedDocument, testBackends, tick } from '@/platform/testing';

import { GuideCategoriesService } from '../guide_categories_service';
import { RecipeCategoriesService } from '../recipe_categories_service';

// The guide and recipe category maps keep a removed document with its last content, so the
// screens built from them keep what they showed.
describe.each([
  [
    'guide categories',
    'guide-categories',
    () => GuideCategoriesService.openGuideCategoriesMapSubscription(),
    () => GuideCategoriesService.guideCategoriesMap,
  ],
  [
    'recipe categories',
    'recipe-categories',
    () => RecipeCategoriesService.openRecipeCategoriesMapSubscription(),
    () => RecipeCategoriesService.recipeCategoriesMap,
  ],
] as const)('the %s map', (_, collection, open, map) => {
  it('keeps a removed document with its last content, and takes changes to the rest', async () => {
    seedDocument(`${collection}/calm`, { name: 'Calm', order: 0, guides: [], recipes: [] });
    seedDocument(`${collection}/bold`, { name: 'Bold', order: 1, guides: [], recipes: [] });
    open();
    await tick();
    seedDocument(`${collection}/calm`, { name: 'Calmer', order: 0, guides: [], recipes: [] });
    await tick();
    testBackends().documents.remove(`${collection}/calm`);
    seedDocument(`${collection}/bold`, { name: 'Bolder', order: 1, guides: [], recipes: [] });
    await tick();
    const names = [...map()].map(([id, record]) => [id, record.name]);
    // In the first delivery's order (by id); a removed id keeps its place.
    expect(names).toEqual([
      ['bold', 'Bolder'],
      ['calm', 'Calmer'],
    ]);
  });
});
