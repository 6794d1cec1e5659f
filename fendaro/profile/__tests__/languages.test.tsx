/*
 * Runs the languages page inside the started app and reads its radio rows back from the screen.
 * openLanguages seeds the settings and a translation, signs a member in, starts the app and pushes
 * the page, and the tests then compare the row names and the marked row. The mark is followed from
 * the member document to the screen, and a pick is followed the other way: into the stored
 * document and on to I18nService.
 */
import { I18nService } from '@/liborbelan/services/i18n_service';
import { seedDocument, testBackends } from '@/platform/testing';
import { act, isPressed, press, screen, textOf, waitFor } from '@/platform/testing/screen';
import type { Found } from '@/platform/testing/screen_types';

import { pushNamed } from '../../navigation/main_navigator';
import { pageSettings, signedIn, startApp } from '../../testing/app';

const stored = () => testBackends().documents;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Null leaves the supported-languages key out of the settings, while an empty map is truthy and is
 * set as an empty list. The two are therefore different cases: the pick tests pass null and still
 * find rows, the empty-list test passes {} and finds none.
 */
async function openLanguages(
  languages: Record<string, string> | null,
  member: Record<string, unknown> = {},
): Promise<string> {
  pageSettings({
    i18n: { enabled: true, ...(languages && { 'supported-languages': languages }) },
  });
  seedDocument('i18n/Languages', { 'es-MX': 'Idiomas' });
  const uid = await signedIn(member);
  await startApp();
  await act(() => pushNamed('/languages'));
  await screen.findByTestId('screen-Languages');
  return uid;
}

// A row's text without its radio icon's glyph.
const nameOf = (row: Found) => textOf(row).replace(/\p{Co}/gu, '');

/**
 * Answers a list rather than one name, so a second row wrongly left marked after a move would fail
 * the comparison.
 */
const marked = () => screen.getAllByRole('radio').filter(isPressed).map(nameOf);

describe('the languages screen', () => {
  it('lists the offered languages in order, marking the member language', async () => {
    await openLanguages(
      { 'de-DE': 'Deutsch', 'en-US': 'English', 'fr-FR': 'Français' },
      {
        localization: 'en-US',
      },
    );
    expect(screen.getAllByRole('radio').map(nameOf)).toEqual(['Deutsch', 'English', 'Français']);
    expect(marked()).toEqual(['English']);
  });

  it('moves the mark to the member language when the member document brings it', async () => {
    const uid = await openLanguages(
      { 'en-US': 'English', 'es-MX': 'Español' },
      { localization: 'en-US' },
    );
    expect(marked()).toEqual(['English']);
    // The member document of a page opened before it arrived, or changed on another device.
    await act(() => seedDocument(`user/${uid}`, { platform: 'other', localization: 'es-MX' }));
    await waitFor(() => expect(marked()).toEqual(['Español']));
  });

  it('marks nothing while the member language is none of them', async () => {
    await openLanguages({ 'de-DE': 'Deutsch' }, { localization: 'pt-BR' });
    expect(marked()).toEqual([]);
  });

  it('an empty list shows the bar over an empty page', async () => {
    await openLanguages({});
    expect(textOf(screen.getByRole('header'))).toBe('Languages');
    expect(screen.queryByRole('radio')).toBeNull();
  });

  it('a pick moves the mark, stores the code, and the app speaks it once the document says so', async () => {
    const uid = await openLanguages(null, { localization: 'en-US', 'first-name': 'Ana' });
    await act(() => press(screen.getByRole('radio', { name: 'Spanish (Mexico)' })));
    expect(marked()).toEqual(['Spanish (Mexico)']);
    // The first name was there before the pick, so finding it next to the new code shows that the
    // write left the other fields of the document alone.
    await waitFor(async () =>
      expect(await stored().getDocument(`user/${uid}`)).toMatchObject({
        localization: 'es-MX',
        'first-name': 'Ana',
      }),
    );
    await waitFor(() => expect(I18nService.localization).toBe('es-MX'));
    await act(() => pushNamed('/languages'));
    expect(await screen.findByRole('header', { name: 'Idiomas' })).toBeTruthy();
  });

  it('picking the marked row writes the same code again', async () => {
    const uid = await openLanguages(null, { localization: 'en-US' });
    // The spy starts after the page is open, so a matching write made during sign-in or start
    // cannot satisfy the expectation below.
    const write = jest.spyOn(stored(), 'write');
    await act(() => press(screen.getByRole('radio', { name: 'English (US)' })));
    await waitFor(() =>
      expect(write).toHaveBeenCalledWith(
        expect.objectContaining({ path: `user/${uid}`, data: { localization: 'en-US' } }),
      ),
    );
    expect(marked()).toEqual(['English (US)']);
  });
});
