/*
 * Checks how source texts are looked up, filed and followed live through I18nService against an
 * in-memory document store. Documents go in through `put` and reach the service in one of two
 * ways: a one-time read that `startUpRead` files directly, or the live listener, whose deliveries
 * also notify. The language and the settings config are static state shared by the tests, so
 * `beforeEach` sets both again along with a new backend.
 */
import type { ErrorContext } from '@/platform/crashreports';
import type { DocumentData } from '@/platform/documents';
import { captureErrors, testBackends, tick, type MemoryDocuments } from '@/platform/testing';
import { FirestoreHandler } from '@/liborbelan/firebase/firestore_handler';
import { AppSettingsConfig } from '@/liborbelan/models/configs/app_settings_config';
import { I18nService } from '../i18n_service';

let backend: MemoryDocuments;
let errors: ErrorContext[];

/**
 * With `merge: false` a second put replaces the whole document, so a language left out of the new
 * data is really gone.
 */
const put = (id: string, data: DocumentData) =>
  backend.writeNow({ kind: 'set', path: `i18n/${id}`, data, merge: false });

const startUpRead = async () => I18nService.assignI18n(await FirestoreHandler.getI18n());

/**
 * Writes the settings config directly, so the switch itself causes no I18nService notice and
 * leaves the notice counts alone.
 */
const translationsOn = (enabled: boolean) => {
  AppSettingsConfig._config = { name: 'app-settings', i18n: { enabled } };
};

beforeEach(() => {
  backend = testBackends().documents;
  I18nService.localization = 'es-MX';
  translationsOn(true);
  errors = captureErrors().contexts;
});

describe('looking a text up', () => {
  // Columns are the case name, the translations switch, the document stored under the id "Hello"
  // (null stores none), the language, the source text and the expected result. An empty or null
  // translation yields an empty text, while a missing one falls back to the source text.
  it.each<[string, boolean, DocumentData | null, string, string, string]>([
    ['translations off', false, { 'es-MX': 'Hola' }, 'es-MX', 'Hello', 'Hello'],
    ['translations off, a line break', false, null, 'es-MX', 'Hello\\nthere', 'Hello\nthere'],
    ['translated', true, { 'es-MX': 'Hola', 'en-US': 'Hi' }, 'es-MX', 'Hello', 'Hola'],
    ['no entry for the text', true, null, 'es-MX', 'Hello\\nthere', 'Hello\nthere'],
    ['no translation for the language', true, { 'en-US': 'Hi' }, 'es-MX', 'Hello', 'Hello'],
    ['an empty translation', true, { 'es-MX': '' }, 'es-MX', 'Hello', ''],
    ['a stored null', true, { 'es-MX': null }, 'es-MX', 'Hello', ''],
    ['a line break in the translation', true, { 'es-MX': 'Ho\\nla' }, 'es-MX', 'Hello', 'Ho\nla'],
    ['no language set yet', true, { 'en-US': 'Hi', 'es-MX': 'Hola' }, '', 'Hello', 'Hi'],
  ])('%s', async (_, enabled, entry, language, text, expected) => {
    if (entry !== null) put('Hello', entry);
    await startUpRead();
    // Switched after the read because filing ignores the switch; it matters at lookup.
    translationsOn(enabled);
    I18nService.localization = language;
    expect(I18nService.i18n(text)).toBe(expected);
    // Must follow the lookup: with an empty language it is `i18n` that settles on "en-US".
    expect(I18nService.localization).toBe(language || 'en-US');
  });
});

describe('filing translations', () => {
  it('skips a rejected document and still files the others', async () => {
    put('Bad', { 'es-MX': 'Malo' });
    await startUpRead();
    // A number makes `readTranslations` throw before the map entry is replaced, so "Malo" from the
    // first read stays.
    put('Bad', { 'es-MX': 3 });
    put('Good', { 'es-MX': 'Bueno' });
    await startUpRead();
    expect(I18nService.i18n('Good')).toBe('Bueno');
    expect(I18nService.i18n('Bad')).toBe('Malo');
    expect(errors).toEqual([{ collection: 'i18n', documentId: 'Bad' }]);
    // The flag is set by a live delivery; filing a one-time read leaves it false.
    expect(I18nService._i18nMapDownloaded).toBe(false);
  });

  it('follows the collection live with one listener, even while translations are off', async () => {
    translationsOn(false);
    put('Hello', { 'es-MX': 'Hola', 'en-US': 'Hi' });
    let notices = 0;
    const unsubscribe = I18nService.notifier.subscribe(() => notices++);
    I18nService.openI18nMapSubscription();
    I18nService.openI18nMapSubscription();
    expect(backend.listenerCount).toBe(1);
    await tick();
    expect(I18nService._i18nMapDownloaded).toBe(true);
    expect(notices).toBe(1);

    translationsOn(true);
    // The entry was filed while translations were off, so turning them on needs no further
    // delivery.
    expect(I18nService.i18n('Hello')).toBe('Hola');
    // A language dropped from the document goes with it; so does a removed document.
    put('Hello', { 'en-US': 'Hi' });
    await tick();
    expect(I18nService.i18n('Hello')).toBe('Hello');
    // The setter notifies at once, so no tick is needed before the next lookup.
    I18nService.localization = 'en-US';
    expect(I18nService.i18n('Hello')).toBe('Hi');
    backend.remove('i18n/Hello');
    await tick();
    expect(I18nService.i18n('Hello')).toBe('Hello');
    // Three deliveries and the change of language.
    expect(notices).toBe(4);
    unsubscribe();
  });
});

it.each([
  [
    'the built-in languages',
    undefined,
    [
      ['en-US', 'English (US)'],
      ['es-MX', 'Spanish (Mexico)'],
    ],
  ],
  [
    'the partner’s languages in order',
    { 'fr-FR': 'Français', 'de-DE': 'Deutsch' },
    [
      ['fr-FR', 'Français'],
      ['de-DE', 'Deutsch'],
    ],
  ],
])('offers %s', (_, languages, expected) => {
  AppSettingsConfig._config = { i18n: { 'supported-languages': languages } };
  // Spread into pairs so that order is compared too; French before German would fail if the
  // languages were sorted by code.
  expect([...I18nService.supportedLanguages]).toEqual(expected);
});
