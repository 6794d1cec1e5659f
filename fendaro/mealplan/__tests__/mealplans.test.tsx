/*
 * Runs the whole app against seeded documents and follows the meal plans tab from start-up to the
 * pages it opens. Each case seeds settings and content, signs a member in through the fixture,
 * then presses buttons by their accessible names and checks the screen, the logged analytics
 * events and, where a page opens, the current route. The last case swaps the plans stream for one
 * it drives by hand, so that it can choose when a snapshot or an error arrives.
 */
import { FirestoreHandler, type SnapshotStream } from '@/liborbelan/firebase/firestore_handler';
import type { QuerySnapshot } from '@/platform/documents';
import { captureErrors, seedDocument, testBackends, testDevices, tick } from '@/platform/testing';
import { act, press, screen, textOf, waitFor } from '@/platform/testing/screen';

import { navigatorKeyMain } from '../../navigation/main_navigator';
import { mealPlanSettings, startSignedIn } from './mealplan_fixture';

type Fields = Record<string, unknown>;

/**
 * Two plans, two categories and two recipes. The id "gone" has no media document on purpose: it
 * yields the empty row between Soup and Oats.
 */
function catalogue(): void {
  seedDocument('media/oats', { type: 'recipe', name: 'Oats', images: ['/o.jpg'], content: [] });
  seedDocument('media/soup', { type: 'recipe', name: 'Soup', content: [] });
  const plan = (name: string, order: number, extra: Fields = {}) => ({
    name,
    order,
    'cover-image': `/${order}.jpg`,
    'recipe-categories': [{ header: 'Breakfast', recipes: ['oats'] }],
    ...extra,
  });
  // The doubled backslash stores a backslash and an n, which the card turns into a line break.
  seedDocument('mealplans/later', plan('Week\\nTwo', 2));
  seedDocument('mealplans/first', plan('Week One', 1));
  seedDocument('recipe-categories/bowls', {
    name: 'Warm Bowls',
    order: 1,
    'image-url': '/bowls.jpg',
    recipes: ['soup', 'gone', 'oats'],
  });
  // Order 0 puts Drinks ahead of Warm Bowls, which has order 1.
  seedDocument('recipe-categories/drinks', { name: 'Drinks', order: 0, recipes: [] });
}

/**
 * Waits for the tab's outer view, which is there even while the spinner shows. Cases that need a
 * plan must still wait for its card.
 */
async function openTab(): Promise<void> {
  await startSignedIn();
  await screen.findByTestId('mealplans');
}

const route = () => navigatorKeyMain.getCurrentRoute();
const events = () => testDevices().analytics.events;
const tap = (name: string) => act(() => press(screen.getByRole('button', { name })));
/**
 * Keeps the order of the names passed in, so the result tells which buttons exist and not how they
 * are arranged.
 */
const labels = (names: string[]) =>
  names.filter((name) => screen.queryByRole('button', { name }) !== null);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
// Also puts back the plans stream that the last case replaces.
afterEach(() => jest.restoreAllMocks());

describe('the meal plans tab', () => {
  it('shows the plans by order and opens one', async () => {
    mealPlanSettings();
    catalogue();
    await openTab();
    await screen.findByRole('button', { name: 'WEEK ONE' });
    // The texts of all cards run together in list order: order 1 first, then order 2 with its
    // restored line break.
    expect(textOf(screen.getByTestId('mealplan-cards'))).toBe('WEEK ONEWEEK\nTWO');
    expect(screen.getByRole('tab', { name: 'Mealplans' })).toBeTruthy();

    await tap('WEEK ONE');
    // The event carries the name as stored, not the capitals on the card.
    expect(events()).toContainEqual({
      name: 'selected_a_mealplan',
      parameters: { mealplan: 'Week One' },
    });
    expect([route()?.name, route()?.params]).toEqual(['MealPlanDetail', { mealplan: 'first' }]);
  });

  it('keeps a removed plan with its last content', async () => {
    mealPlanSettings();
    catalogue();
    await openTab();
    await screen.findByRole('button', { name: 'WEEK ONE' });
    // Seeding the same id again changes the plan, so the later check can tell the last content
    // from the first.
    seedDocument('mealplans/first', { name: 'Week Uno', order: 1, 'recipe-categories': [] });
    await screen.findByRole('button', { name: 'WEEK UNO' });
    // A removal changes nothing on the screen, so there is no element to wait for; the tick gives
    // the snapshot time to arrive.
    await act(async () => {
      testBackends().documents.remove('mealplans/first');
      await tick();
    });
    expect(textOf(screen.getByTestId('mealplan-cards'))).toBe('WEEK UNOWEEK\nTWO');
  });

  it('opens a recipe category from the grid, and a recipe from its list', async () => {
    mealPlanSettings();
    catalogue();
    await openTab();
    await act(() => press(screen.getByRole('tab', { name: 'Recipes' })));
    expect(labels(['DRINKS', 'WARM BOWLS'])).toEqual(['DRINKS', 'WARM BOWLS']);
    await tap('WARM BOWLS');
    // The event is named by the category itself.
    expect(events()).toContainEqual({
      name: 'Warm Bowls',
      parameters: { recipeCategory: 'Warm Bowls' },
    });
    expect(await screen.findByRole('header', { name: 'WARM BOWLS' })).toBeTruthy();
    // The id the media store lacks is an empty row between the two recipes.
    expect(screen.getByTestId('empty-recipe-row')).toBeTruthy();
    // Recipe rows are labelled with the name as stored, while the tiles are in capitals.
    await tap('Soup');
    expect(events()).toContainEqual({
      name: 'selected_a_recipe',
      parameters: { recipe_name: 'Soup' },
    });
    expect([route()?.name, route()?.params]).toEqual(['RecipeDetail', { media: 'soup' }]);
  });

  it('offers the recipe search only while it is on', async () => {
    mealPlanSettings();
    catalogue();
    // The search button depends on this document; the next case leaves it out and finds no button.
    seedDocument('configs/recipe-tags', { name: 'recipe-tags', tags: {} });
    await openTab();
    await tap('Search');
    expect(events()).toContainEqual({ name: 'tapped_recipe_search_button', parameters: undefined });
    expect(route()?.name).toBe('RecipeSearchPage');
  });

  it('skips a plan it cannot read and shows the others', async () => {
    mealPlanSettings();
    catalogue();
    // Without recipe groups the model's constructor throws. Had the plan been readable, order 0
    // would have put it first.
    seedDocument('mealplans/broken', { name: 'Broken', order: 0 });
    const errors = captureErrors();
    await openTab();
    expect(await screen.findByRole('button', { name: 'WEEK ONE' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'BROKEN' })).toBeNull();
    expect(errors.errors.length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
  });

  it('waits with a spinner while the stream has failed, and shows the plans once it delivers', async () => {
    mealPlanSettings();
    const errors = captureErrors();
    let deliver: (snapshot: QuerySnapshot) => void = () => {};
    let fail: (error: Error) => void = () => {};
    // Taken before the spy goes in; afterwards the same call would return the controlled stream.
    const real = FirestoreHandler.getMealPlansStream();
    const controlled: SnapshotStream = {
      listen: (next, error) => {
        // The handlers are captured when the screen starts to listen, so deliver and fail do
        // nothing until the tab is open.
        deliver = next;
        fail = error ?? (() => {});
        return () => {};
      },
    };
    jest.spyOn(FirestoreHandler, 'getMealPlansStream').mockReturnValue(controlled);
    seedDocument('mealplans/first', { name: 'Week One', order: 1, 'recipe-categories': [] });
    await openTab();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Listens to the real stream for a single snapshot to hand on. The callback uses stop, so the
    // delivery has to come after listen has returned.
    const snapshot = await new Promise<QuerySnapshot>((resolve) => {
      const stop = real.listen((s) => {
        stop();
        resolve(s);
      });
    });
    await act(() => deliver(snapshot));
    expect(await screen.findByRole('button', { name: 'WEEK ONE' })).toBeTruthy();
    // A failure sets the state's map to null, which brings the spinner back although the store
    // still holds the plans.
    await act(() => fail(new Error('stream broke')));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(() => deliver(snapshot));
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    await tick();
    // The failure is reported once, and neither delivery adds an error.
    expect(errors.errors).toEqual([new Error('stream broke')]);
  });
});
