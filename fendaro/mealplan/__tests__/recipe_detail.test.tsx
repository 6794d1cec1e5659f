/*
 * Opens a recipe the way a member does, through the Recipes tab, a category tile and a recipe row,
 * and checks what its page shows for different stored fields. Each case seeds the settings and one
 * recipe before the app starts. The checks cover the highlights, the text sections and the number
 * of video players and carousel dots.
 */
import { I18nService } from '@/liborbelan/services/i18n_service';
import { setUiErrorHandler } from '@/platform/crashreports';
import { seedDocument, testDevices } from '@/platform/testing';
import { act, press, screen, textOf } from '@/platform/testing/screen';

import { mealPlanSettings, startSignedIn } from './mealplan_fixture';

type Fields = Record<string, unknown>;

/**
 * The given fields override the defaults. The category is seeded too, since its list is the way to
 * the recipe's page.
 */
function recipe(fields: Fields): void {
  seedDocument('media/oats', {
    type: 'recipe',
    name: 'Oats',
    images: ['/o1.jpg', '/o2.jpg'],
    content: [],
    ...fields,
  });
  seedDocument('recipe-categories/breakfast', { name: 'Breakfast', order: 0, recipes: ['oats'] });
}

/**
 * Each step waits for the element it presses, as every screen appears only after the one before.
 * The tile's name is in capitals, the row's is as stored.
 */
async function openRecipe(): Promise<void> {
  await startSignedIn();
  const recipes = await screen.findByRole('tab', { name: 'Recipes' });
  await act(() => press(recipes));
  const tile = await screen.findByRole('button', { name: 'BREAKFAST' });
  await act(() => press(tile));
  const row = await screen.findByRole('button', { name: 'Oats' });
  await act(() => press(row));
  await screen.findByTestId('recipe-page');
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the recipe page', () => {
  it('shows the highlights, the title and the sections; an empty section is left out', async () => {
    mealPlanSettings();
    recipe({
      minutes: 1,
      difficulty: 'Easy',
      calories: 320,
      content: [
        { heading: 'Ingredients', text: 'Oats, milk.' },
        { heading: 'Broken', text: '' },
        { heading: 'Method', text: 'Stir.\\nServe.' },
      ],
    });
    const errors: unknown[] = [];
    // Set before the page opens, so that an error raised while it builds is collected.
    setUiErrorHandler(({ error }) => errors.push(error));
    await openRecipe();
    expect(textOf(screen.getByTestId('recipe-highlights'))).toBe('1 MinutesEasy320 Calories');
    expect(screen.getByRole('header', { name: 'Oats' })).toBeTruthy();
    expect(screen.getByText('Ingredients')).toBeTruthy();
    expect(screen.getByText(/^Stir\.\s+Serve\.$/)).toBeTruthy();
    expect(screen.queryByText('Broken')).toBeNull();
    expect(errors).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Favorite' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
  });

  // The dots count the carousel's pages: two pictures make 2, and a playable video adds one for 3.
  // A video stored just for "fr" gives an "en" member neither a player nor a page.
  it.each<[string, number, number, Fields]>([
    ['a video in the member language', 1, 3, { video: { en: 'https://v.example/en.mp4' } }],
    ['a video only in another', 0, 2, { video: { fr: 'https://v.example/fr.mp4' } }],
    ['no video', 0, 2, {}],
  ])('with %s makes %p players and %p dots', async (_, players, dots, fields) => {
    mealPlanSettings();
    recipe(fields);
    I18nService.localization = 'en';
    await openRecipe();
    expect(testDevices().video.players).toHaveLength(players);
    expect(screen.getAllByTestId(/^dot/)).toHaveLength(dots);
    // Without a player there are no options to look at, so the loop is checked in the first row
    // alone.
    if (players === 1) expect(testDevices().video.lastPlayer().options.loop).toBe(true);
  });

  it('leaves blank what the recipe does not have', async () => {
    mealPlanSettings();
    recipe({});
    await openRecipe();
    // The highlights element is still there without minutes, difficulty and calories, but holds no
    // text.
    expect(textOf(screen.getByTestId('recipe-highlights'))).toBe('');
  });
});
