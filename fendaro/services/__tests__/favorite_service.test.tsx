/*
 * Drives the class favourites end to end: from the member document, through the service, to the
 * app-wide list and the heart button drawn from it. Reading tests seed `user/ana` and look at
 * `globals.favoriteClasses`; writing tests call the service or press the heart, then wait with
 * `tick()` because the write is not awaited by its caller. The heart tests also check what is on
 * screen between the tap and the settled write.
 */
import { ClassModel } from '@/liborbelan/models/media/class_model';
import { MediaType } from '@/liborbelan/models/media/media_type';
import { DocumentsError } from '@/platform/documents';
import { captureErrors, seedDocument, testBackends, tick } from '@/platform/testing';
import { act, isPressed, press, render, screen } from '@/platform/testing/screen';

import { globals } from '../../app/globals';
import { FavoriteWidget } from '../../views/favorites/favorite_widget';
import { FavoriteService } from '../favorite_service';

const UID = 'ana';
const stored = () => testBackends().documents;

async function favoritesOf(): Promise<unknown> {
  return (await stored().getDocument(`user/${UID}`))?.favorites;
}

beforeEach(() => {
  globals.uid = UID;
});

describe('reading the favourites', () => {
  // A list holding one value that is not a string counts as no list at all: `['a', 3]` gives `[]`,
  // not `['a']`.
  it.each<[string, Record<string, unknown> | null, string[]]>([
    ['the stored list', { favorites: ['a', 'b'] }, ['a', 'b']],
    ['no member document', null, []],
    ['no field', { 'first-name': 'Ana' }, []],
    ['a field that is no list', { favorites: 'a' }, []],
    ['a list with other values', { favorites: ['a', 3] }, []],
  ])('%s gives %p', async (_, document, expected) => {
    // The old entry must vanish in every row, so an expected `[]` shows that the list was replaced
    // and not merely left untouched.
    globals.favoriteClasses = ['stale'];
    if (document !== null) seedDocument(`user/${UID}`, document);
    await FavoriteService.getFavorites();
    expect(globals.favoriteClasses).toEqual(expected);
  });

  it('gives an empty list when the read fails', async () => {
    seedDocument(`user/${UID}`, { favorites: ['a'] });
    stored().failWith = new DocumentsError('unavailable', 'offline');
    await FavoriteService.getFavorites();
    expect(globals.favoriteClasses).toEqual([]);
  });

  // The answer is true when the id is in the list or the fallback is true. With `['a']` held, the
  // fallback decides for `z`, while `a` stays true against a false one.
  it.each([
    ['a', false, true],
    ['z', false, false],
    ['z', true, true],
  ])('checkFavorite(%p, %p) is %p', async (id, fallback, expected) => {
    globals.favoriteClasses = ['a'];
    expect(FavoriteService.checkFavorite(id, fallback)).toBe(expected);
  });
});

describe('marking a favourite', () => {
  it('adds once and removes by array operations on the member document', async () => {
    seedDocument(`user/${UID}`, { favorites: ['a'] });
    // Adding `a` again leaves one `a`, and removing the absent `z` changes nothing, so `['a']`
    // becomes `['a', 'b']`.
    FavoriteService.updateFavorite('a', true);
    FavoriteService.updateFavorite('b', true);
    FavoriteService.updateFavorite('z', false);
    await tick();
    expect(await favoritesOf()).toEqual(['a', 'b']);
    FavoriteService.updateFavorite('a', false);
    await tick();
    expect(await favoritesOf()).toEqual(['b']);
    // No reading was asked for here, yet the app-wide list has followed the writes.
    expect(globals.favoriteClasses).toEqual(['b']);
  });
});

describe('the heart', () => {
  const flow = new ClassModel('flow', { type: 'class', name: 'Flow' });
  const heart = () => screen.getByRole('button', { name: 'Favorite' });

  function renderHeart() {
    render(<FavoriteWidget classModel={flow} mediaType={MediaType.CLASS} />);
  }

  it('shows the stored state and flips at once; two taps end where they began', async () => {
    seedDocument(`user/${UID}`, { favorites: [] });
    await FavoriteService.getFavorites();
    renderHeart();
    expect(isPressed(heart())).toBe(false);
    // The state is checked before any `tick()`, since the heart has to flip on the tap itself and
    // not on the answer to the write.
    await act(() => press(heart()));
    expect(isPressed(heart())).toBe(true);
    await act(() => press(heart()));
    expect(isPressed(heart())).toBe(false);
    // Both writes settle here. The heart must not jump back to pressed when the answer to the
    // first tap comes in after the second.
    await act(() => tick());
    expect(isPressed(heart())).toBe(false);
    expect(await favoritesOf()).toEqual([]);
  });

  it('goes back to the stored state when the write fails, and the failure is reported', async () => {
    // No member document: the update is refused.
    const reports = captureErrors();
    renderHeart();
    await act(() => press(heart()));
    await act(() => tick());
    expect(isPressed(heart())).toBe(false);
    expect(reports.contexts).toEqual([{ where: 'favourite', mediaId: 'flow' }]);
    expect(globals.favoriteClasses).toEqual([]);
  });

  it('follows a new reading of the favourites', async () => {
    seedDocument(`user/${UID}`, { favorites: [] });
    renderHeart();
    // Seeding alone is not what the heart is expected to react to; the reading on the next line
    // brings the new list to a heart that is already mounted.
    seedDocument(`user/${UID}`, { favorites: ['flow'] });
    await act(() => FavoriteService.getFavorites());
    expect(isPressed(heart())).toBe(true);
  });
});
