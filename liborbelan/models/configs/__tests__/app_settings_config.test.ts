/*
 * Checks that a setting is looked up by key path in the partner's document first and in the
 * built-in defaults second, and that those defaults have the expected shape and cannot be altered.
 * The partner's document is static state, so each lookup test assigns its own before asking.
 */
import { DefaultAppSettingsConfig } from '@/liborbelan/config/default/default_app_settings_config';
import { SettingTypeError } from '@/liborbelan/config/setting_kinds';
import { AppSettingsConfig } from '../app_settings_config';

const defaults = DefaultAppSettingsConfig.defaultConfig;

describe('AppSettingsConfig.config', () => {
  // Columns are the row's name, the partner's document, the path and the expected value. The
  // fallback covers the whole path, not single sections: ["assets"] returns the partner's
  // one-entry section as it is, while ["assets", "quotesBackground"] misses there and is answered
  // by the defaults. With "recents" absent or null, "title" is looked up at the top level before
  // the defaults get a turn. "constructor" exists on every plain object by inheritance, so that
  // row fails if the own-key check is dropped.
  test.each<[string, { [key: string]: unknown }, string[], unknown]>([
    ['empty store falls back', {}, ['recents', 'title'], 'New Classes'],
    ['partner value wins', { recents: { title: 'Fresh' } }, ['recents', 'title'], 'Fresh'],
    ['stored null falls back', { recents: { title: null } }, ['recents', 'title'], 'New Classes'],
    ['absent key falls back', { recents: { enabled: true } }, ['recents', 'title'], 'New Classes'],
    [
      'false is a value',
      { tabsEnabled: { quotesTabEnabled: false } },
      ['tabsEnabled', 'quotesTabEnabled'],
      false,
    ],
    ['0 is a value', { recents: { timespan: 0 } }, ['recents', 'timespan'], 0],
    ['empty text is a value', { recents: { title: '' } }, ['recents', 'title'], ''],
    ['absent section reads the top-level key', { title: 'Top' }, ['recents', 'title'], 'Top'],
    [
      'null section reads the top-level key',
      { recents: null, title: 'Top' },
      ['recents', 'title'],
      'Top',
    ],
    [
      'absent section without top-level key falls back',
      { name: 'app-settings' },
      ['recents', 'title'],
      'New Classes',
    ],
    ['no value anywhere', {}, ['rest', 'primaryColor'], undefined],
    ['inherited names are not entries', {}, ['recents', 'constructor'], undefined],
    [
      'one-key path: partner section whole, nothing merged',
      { assets: { homeScreenLogo: 'logo' } },
      ['assets'],
      { homeScreenLogo: 'logo' },
    ],
    ['one-key path: built-in section', {}, ['assets'], defaults.assets],
    [
      'other keys of a partial section fall back',
      { assets: { homeScreenLogo: 'logo' } },
      ['assets', 'quotesBackground'],
      defaults.assets.quotesBackground,
    ],
  ])('%s', (_name, document, path, expected) => {
    AppSettingsConfig._config = document;
    expect(AppSettingsConfig.config(path)).toEqual(expected);
  });

  test('follows each replacement of the document', () => {
    // Lookups must not remember earlier answers: 20 comes from the first document, and the
    // built-in 12 returns once the replacement lacks the section.
    AppSettingsConfig._config = { search: { pillFontSize: 20 } };
    expect(AppSettingsConfig.config(['search', 'pillFontSize'])).toBe(20);
    AppSettingsConfig._config = { name: 'app-settings' };
    expect(AppSettingsConfig.config(['search', 'pillFontSize'])).toBe(12);
  });

  test.each([
    ['a text', 'x'],
    ['a list', ['x']],
    ['a number', 3],
  ])('a section holding %s raises a type error naming it', (_kind, section) => {
    // The walk finds a value at "recents" but cannot step into it for "title". It raises an error
    // naming the path walked so far and does not fall back to the defaults.
    AppSettingsConfig._config = { recents: section };
    expect(() => AppSettingsConfig.config(['recents', 'title'])).toThrow(SettingTypeError);
    expect(() => AppSettingsConfig.config(['recents', 'title'])).toThrow(/"recents"/);
  });
});

describe('DefaultAppSettingsConfig.defaultConfig', () => {
  test('holds the sections in order, the unread keys, and nothing for sections without defaults', () => {
    // Array comparison is order-sensitive, so adding, removing or moving a section means updating
    // this list.
    expect(Object.keys(defaults)).toEqual([
      'assets',
      'themes',
      'favorites',
      'recents',
      'offline',
      'i18n',
      'settings',
      'tabsEnabled',
      'onboarding',
      'cta',
      'widgets',
      'tabBar',
      'navigationBar',
      'categoryTile',
      'categoryDetail',
      'courseTile',
      'classTile',
      'courseDetail',
      'sessionComplete',
      'poseGuide',
      'profile',
      'quotes',
      'subscription',
      'reminder',
      'search',
    ]);
    expect(defaults.themes.tertiaryFontFamily).toBe('BEBAS');
    expect(defaults.settings.numberOfAffirmations).toBe(214);
    // `in` tests for the key itself; a key stored with undefined would fail here.
    expect('googleLoginEnabled' in defaults.settings).toBe(false);
    expect('guideTabEnabled' in defaults.tabsEnabled).toBe(false);
    expect(Object.keys(defaults.i18n['supported-languages'] as object)).toEqual(['en-US', 'es-MX']);
  });

  test('cannot be changed by a caller', () => {
    // `Reflect.set` reports a refused write as false, where a plain assignment would throw in
    // strict code. The second write adds a new key one level deeper, so protecting only the outer
    // objects would not be enough.
    expect(Reflect.set(defaults.recents, 'title', 'changed')).toBe(false);
    expect(Reflect.set(defaults.i18n['supported-languages'] as object, 'fr-FR', 'French')).toBe(
      false,
    );
    expect(DefaultAppSettingsConfig.defaultConfig.recents.title).toBe('New Classes');
  });
});
