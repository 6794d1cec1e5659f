/*
 * Checks how stored fields become meal plan and recipe category values, and how tile titles and
 * sort order are derived from them. Most cases build a model straight from plain fields and read
 * it back. The recipes case goes through seeded media documents and an open subscription instead,
 * because a recipe list holds ids that are resolved against the media store. Cases that depend on
 * the member language set it on I18nService before anything is read.
 */
import { I18nService } from '@/liborbelan/services/i18n_service';
import { seedDocument, tick } from '@/platform/testing';

import { MealPlanModel } from '../../models/mealplan/mealplan_model';
import { RecipeCategoryModel } from '../../models/recipe_category/recipe_category_model';
import { MediaService } from '../../services/media_service';
import { byOrder, tileTitle } from '../mealplan_logic';

/**
 * The spread comes after the default empty group list, so a case can replace it, even with
 * undefined, as "no recipe groups" does.
 */
const plan = (fields: Record<string, unknown>) =>
  new MealPlanModel('p1', { 'recipe-categories': [], ...fields });

const recipe = (name: string) => ({ type: 'recipe', name, content: [] });

describe('a meal plan record', () => {
  beforeEach(() => {
    I18nService.localization = 'de';
  });

  // A map is read by the member language alone, with no fallback: under "de", a map holding just
  // "en" gives null. An empty address is kept as it is but does not count as a video.
  it.each<[string, unknown, string | null, boolean]>([
    [
      'a map with the member language',
      { de: 'https/de.mp4', en: 'https/en.mp4' },
      'https/de.mp4',
      true,
    ],
    ['a map without it', { en: 'https/en.mp4' }, null, false],
    ['an empty map', {}, null, false],
    ['one address', 'https/one.mp4', 'https/one.mp4', true],
    ['an empty address', '', '', false],
    ['no video', undefined, null, false],
  ])('with %s as its video', (_, video, url, has) => {
    // For undefined the key is left out altogether, so the last row covers an absent field.
    const model = plan(video === undefined ? {} : { video });
    expect(model.video).toBe(url);
    expect(model.hasVideo).toBe(has);
  });

  it('reads its groups, resources and pictures, and has none of the optional ones absent', () => {
    const full = plan({
      name: 'Week\\nOne',
      order: 2,
      images: ['a.jpg'],
      'recipe-categories': [{ header: 'Breakfast', recipes: ['r1'] }, { header: 'Lunch' }],
      resources: [{ 'icon-id': 'book', title: 'List', type: 'website-url', url: 'https://x' }],
    });
    // A group stored without recipes keeps null ids, not an empty list.
    expect(full.recipeCategories.map((g) => [g.header, g.recipeIds])).toEqual([
      ['Breakfast', ['r1']],
      ['Lunch', null],
    ]);
    expect(full.resources.map((r) => r.title)).toEqual(['List']);
    const bare = plan({});
    expect([bare.resources, bare.images, bare.video]).toEqual([[], null, null]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no recipe groups', { 'recipe-categories': undefined }],
    ['a name that is no text', { name: 3 }],
    ['a fractional order', { order: 1.5 }],
    ['a video address that is no text', { video: { de: 4 } }],
  ])('cannot be read with %s', (_, fields) => {
    // The constructor itself throws, so the call has to sit inside a function for the matcher to
    // catch it.
    expect(() => plan(fields)).toThrow();
  });
});

describe('the recipes of a category and of a meal plan group', () => {
  it('follow the media store: a missing recipe is an empty entry until the store has it', async () => {
    seedDocument('media/r1', recipe('Porridge'));
    // A media document of another type: its id resolves to null, just as an id the store lacks.
    seedDocument('media/c1', { type: 'class', name: 'Flow' });
    MediaService.openMediaMapSubscription();
    // Lets the first snapshot arrive before the recipes are read.
    await tick();
    const category = new RecipeCategoryModel({ recipes: ['r1', 'r2', 'c1'] });
    const group = plan({ 'recipe-categories': [{ recipes: ['r2', 'r1'] }] }).recipeCategories[0];
    expect(category.recipes.map((r) => r?.name ?? null)).toEqual(['Porridge', null, null]);
    expect(group.recipes.map((r) => r?.name ?? null)).toEqual([null, 'Porridge']);

    seedDocument('media/r2', recipe('Soup'));
    await tick();
    // The same category object now gives Soup, so ids are resolved on each reading and not when
    // the model is built.
    expect(category.recipes.map((r) => r?.name ?? null)).toEqual(['Porridge', 'Soup', null]);
    MediaService.closeConfigsSubscription();
  });

  it.each([[{}], [{ recipes: null }]])('are none without ids (%p)', (data) => {
    expect(new RecipeCategoryModel(data).recipes).toEqual([]);
  });
});

describe('tile titles and order', () => {
  it('restore line breaks, translate, then capitalise', () => {
    // Filed under a real line break, while the stored title carries a backslash and an n; the
    // break must be restored before the lookup can match.
    I18nService._i18nMap.set('Green\nBowls', new Map([['de', 'Grüne\nSchalen']]));
    I18nService.localization = 'de';
    expect(tileTitle('Green\\nBowls')).toBe(I18nService.i18n('Green\nBowls').toUpperCase());
    expect(tileTitle(null)).toBe('');
  });

  it('sorts by order with the unordered last', () => {
    const items = [{ order: 2 }, { order: null }, { order: 0 }, { order: 1 }];
    expect(byOrder(items).map((i) => i.order)).toEqual([0, 1, 2, null]);
  });
});
