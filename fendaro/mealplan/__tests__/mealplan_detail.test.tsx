/*
 * Drives the meal plan page through the running app and checks what it shows, logs and reads. Each
 * page test sets the settings and seeds the documents first, then lets openPlan sign in and tap
 * the plan's tile, because the start needs the data in place. The results are read from the
 * screen, the test devices, the navigator and spies. The last group calls followPage and
 * previewExceeded directly, without a screen.
 */
import { FirestoreHandler } from '@/liborbelan/firebase/firestore_handler';
import { seedDocument, testDevices } from '@/platform/testing';
import { act, press, screen, textOf, waitFor } from '@/platform/testing/screen';

import { navigate, navigatorKeyMain } from '../../navigation/main_navigator';
import { followPage, previewExceeded } from '../mealplan_detail';
import * as store from '../mealplan_store';
import { mealPlanSettings, startSignedIn } from './mealplan_fixture';

type Fields = Record<string, unknown>;

const resource = (title: string) => ({
  title,
  type: 'website-url',
  url: 'https://x.example/a.pdf',
});

/**
 * The given fields are spread last, so a test can add to the plan or replace a default. The name
 * holds a backslash and an n as two characters, not a real line break. The recipe "gone" is listed
 * but has no media document, so the page has to cope with a missing one.
 */
function plan(fields: Fields = {}): void {
  seedDocument('media/oats', { type: 'recipe', name: 'Oats', content: [] });
  seedDocument('media/tea', { type: 'recipe', name: 'Tea', content: [] });
  seedDocument('mealplans/week', {
    name: 'Calm\\nWeek',
    order: 0,
    description: 'Simple food.',
    images: ['/a.jpg', '/b.jpg'],
    'recipe-categories': [
      { header: 'Breakfast', recipes: ['oats', 'gone'] },
      { header: 'Evening', recipes: ['tea'] },
    ],
    ...fields,
  });
}

/**
 * The tile is found by the name in capitals with a real line break, which the card makes from the
 * stored text. Waiting for the page's test id keeps the checks from running before the page is
 * there.
 */
async function openPlan(): Promise<void> {
  await startSignedIn();
  const tile = await screen.findByRole('button', { name: 'CALM\nWEEK' });
  await act(() => press(tile));
  await screen.findByTestId('mealplan-page');
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
// This also undoes the spies that single tests put on the store and on FirestoreHandler, so they
// do not reach the next test.
afterEach(() => jest.restoreAllMocks());

describe('the meal plan page', () => {
  it('shows the title on one line, the label, the description and the recipe groups', async () => {
    mealPlanSettings();
    plan();
    await openPlan();
    expect(textOf(screen.getByRole('header', { name: 'Calm Week' }))).toBe('Calm Week');
    expect(screen.getByText('MEAL PLAN')).toBeTruthy();
    // Asks for at least one match and not exactly one, so the description may stand in the tree
    // more than once.
    expect(screen.getAllByText('Simple food.').length).toBeGreaterThan(0);
    expect(screen.getByRole('tab', { name: 'Breakfast' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Evening' })).toBeTruthy();
    // Two pictures, no video: two dots.
    expect(screen.getAllByTestId(/^dot/)).toHaveLength(2);
    expect(testDevices().video.players).toHaveLength(0);
  });

  it('translates the stored name, then puts its line breaks on one line', async () => {
    mealPlanSettings({ i18n: { enabled: true } });
    // The translation is filed under the stored name with its two-character break, so the lookup
    // has to happen before the break is replaced. The other order would ask for "Calm Week" and
    // find nothing.
    seedDocument('i18n/Calm\\nWeek', { 'en-US': 'Ruhige\\nWoche' });
    plan();
    // The card looks its title up with the line breaks in place, so it keeps the stored name.
    await openPlan();
    expect(textOf(screen.getByRole('header', { name: 'Ruhige Woche' }))).toBe('Ruhige Woche');

    await act(() => press(screen.getByRole('button', { name: 'Oats' })));
    expect(testDevices().analytics.events).toContainEqual({
      name: 'selected_a_recipe',
      parameters: { recipe_name: 'Oats' },
    });
    expect(navigatorKeyMain.getCurrentRoute()?.name).toBe('RecipeDetail');
  });

  // None, one and two resources cover the missing, singular and plural heading. The loop looks for
  // both words each time, so a wrong heading beside the right one fails as well.
  it.each<[string, Fields[], string | null]>([
    ['no resources', [], null],
    ['one resource', [resource('Shopping list')], 'RESOURCE'],
    ['two resources', [resource('Shopping list'), resource('Prep')], 'RESOURCES'],
  ])('with %s heads them %p', async (_, resources, heading) => {
    mealPlanSettings();
    plan({ resources });
    await openPlan();
    for (const text of ['RESOURCE', 'RESOURCES']) {
      expect(screen.queryByText(text) !== null).toBe(text === heading);
    }
  });

  it('makes no player for a video without the member language', async () => {
    mealPlanSettings();
    // The video has a French address alone, which is not the member's language here. The two dots
    // checked below show that the pictures remain and that the video takes no page.
    plan({ video: { fr: 'https://v.example/fr.mp4' } });
    await openPlan();
    expect(testDevices().video.players).toHaveLength(0);
    expect(screen.getAllByTestId(/^dot/)).toHaveLength(2);
  });

  it('reads a plan the tab has not filed from the backend, and shows back alone for none', async () => {
    mealPlanSettings();
    plan();
    await openPlan();
    // Replaced after openPlan, so the tab has opened with the real store. From here on no plan is
    // found there, and the page has to turn to the backend even for "week".
    jest.spyOn(store, 'mealPlanById').mockReturnValue(undefined);
    // The spy has no replacement, so the real read still runs against the seeded documents while
    // its calls and results are recorded.
    const read = jest.spyOn(FirestoreHandler, 'getMealPlanData');
    for (const id of ['week', 'nothing']) {
      await act(() => navigate('MealPlanDetail', { planId: id }));
      expect(read).toHaveBeenLastCalledWith(id);
      // Read and shown (the plan, or back alone): no spinner stays.
      await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    }
    // The results stand in the order of the loop: the first belongs to "week", which was seeded,
    // and the second to "nothing", which was not and so gives null.
    expect(await read.mock.results[0].value).toMatchObject({ name: 'Calm\\nWeek' });
    expect(await read.mock.results[1].value).toBeNull();
  });
});

describe('the page’s rules', () => {
  // Page 0 plays the video and each later page tried pauses it, with exactly one call per change.
  // A missing player must be accepted on the same pages, as a plan can have no video.
  it.each<[number, string[]]>([
    [0, ['play']],
    [1, ['pause']],
    [2, ['pause']],
  ])('on page %p the video gets %p', (index, calls) => {
    const seen: string[] = [];
    followPage({ play: () => seen.push('play'), pause: () => seen.push('pause') }, index);
    expect(seen).toEqual(calls);
    expect(() => followPage(null, index)).not.toThrow();
  });

  // A height of 109 still fits and 120 does not, so the limit lies somewhere between them; these
  // cases do not fix it more closely.
  it.each<[number, boolean]>([
    [100, false],
    [109, false],
    [120, true],
  ])('a description %p high needs the link: %p', (height, exceeds) => {
    expect(previewExceeded(height)).toBe(exceeds);
  });
});
