/*
 * Checks how partner settings become typed values: the colour and weight conversions alone, then
 * each kind of setting read through PartnerConfig's getters or readSetting. Tests write the stored
 * document straight into AppSettingsConfig._config and read back. A value is looked for in the
 * partner's document, then in the build's values, then among the built-in defaults, and one found
 * nowhere raises an error naming its section and key.
 */
import { DefaultAppSettingsConfig } from '@/liborbelan/config/default/default_app_settings_config';
import { AppSettingsConfig } from '@/liborbelan/models/configs/app_settings_config';
import { argbToColor } from '../color';
import { PartnerConfig, readSetting } from '../partner_config';
import { MissingSettingError, SettingTypeError } from '../setting_kinds';
import { SETTING_ROWS } from '../settings_table';

// Looks a getter up by name, as the table does.
const getter = (name: string): unknown =>
  (PartnerConfig as unknown as Record<string, unknown>)[name];

describe('colours and font weights', () => {
  // The number is added to FF000000 and cut to 32 bits, so eight digits do not keep their alpha:
  // 80FF0000 sums to 17FFF0000, which leaves 7FFF0000. Of nine digits only the last eight count:
  // FF3F3D42 gives FE3F3D42.
  test.each([
    ['3F3D42', 0xff3f3d42],
    ['3f3d42', 0xff3f3d42],
    ['000000', 0xff000000],
    ['80FF0000', 0x7fff0000],
    ['00FF0000', 0xffff0000],
    ['FFFFFFFF', 0xfeffffff],
    ['FFF', 0xff000fff],
    ['1FF3F3D42', 0xfe3f3d42],
  ])('colorIntConversion(%j) is %s', (text, argb) => {
    expect(PartnerConfig.colorIntConversion(text)).toBe(argb);
  });

  // The whole text must be hexadecimal digits. parseInt alone would not do: it skips leading
  // spaces, accepts 0x and stops quietly at the G of 3F3D4G.
  test.each([
    '',
    '#3F3D42',
    '0x3F3D42',
    ' 3F3D42',
    '3F3D42 ',
    '3F 3D42',
    'red',
    '3F3D4G',
    '3F3D42\n',
  ])('colorIntConversion(%j) raises a type error', (text) => {
    expect(() => PartnerConfig.colorIntConversion(text)).toThrow(TypeError);
  });

  // Names match by exact case, and whatever is not recognised falls back to 400, bare digits
  // included. The text constructor is there because a plain object lookup would find an inherited
  // member under that name.
  test.each([
    ['normal', '400'],
    ['bold', '700'],
    ['w100', '100'],
    ['w600', '600'],
    ['w900', '900'],
    ['Bold', '400'],
    ['W600', '400'],
    ['700', '400'],
    ['w1000', '400'],
    ['', '400'],
    ['constructor', '400'],
  ])('fontWeightConversion(%j) is %j', (text, weight) => {
    expect(PartnerConfig.fontWeightConversion(text)).toBe(weight);
  });

  // Alpha moves from the top byte to the end of the string. Each part is padded with zeros:
  // 0x0A0B0C0D splits into alpha A and the rest B0C0D, which become 0A and 0B0C0D.
  test.each([
    [0xff3f3d42, '#3F3D42FF'],
    [0x7fff0000, '#FF00007F'],
    [0x00000000, '#00000000'],
    [0x0a0b0c0d, '#0B0C0D0A'],
  ])('argbToColor(%s) is %j', (argb, color) => {
    expect(argbToColor(argb)).toBe(color);
  });

  // Covers one step outside each end of the 32-bit range, and numbers that are not whole. A
  // negative value is what a signed bitwise operation could yield for an opaque colour.
  test.each([-1, 0x100000000, 1.5, NaN])('argbToColor(%s) raises a type error', (value) => {
    expect(() => argbToColor(value)).toThrow(TypeError);
  });
});

// Values are not converted between types: the text true is no bool and the text 12 is no number. A
// floating setting accepts the whole number 1, while a whole one refuses 7.5. A map must be an
// object whose values are texts, so an array fails.
describe('kinds', () => {
  // [kind, getter, section, key, stored value, result, or the error when undefined]
  test.each<[string, string, string, string, unknown, unknown]>([
    ['text', 'appName', 'settings', 'appName', 'Evening Flow', 'Evening Flow'],
    ['text', 'appleAppId', 'settings', 'appleAppId', 1490253876, undefined],
    ['bool', 'quotesTabEnabled', 'tabsEnabled', 'quotesTabEnabled', false, false],
    ['bool', 'quotesTabEnabled', 'tabsEnabled', 'quotesTabEnabled', 'true', undefined],
    ['number', 'searchPillFontSize', 'search', 'pillFontSize', 12, 12],
    ['number', 'classTileFontSpacing', 'classTile', 'fontSpacing', 1.5, 1.5],
    ['number', 'searchPillFontSize', 'search', 'pillFontSize', '12', undefined],
    ['floating', 'recentsOverlayAlpha', 'recents', 'overlay-alpha', 0.7, 0.7],
    ['floating', 'recentsOverlayAlpha', 'recents', 'overlay-alpha', 1, 1],
    ['floating', 'recentsOverlayAlpha', 'recents', 'overlay-alpha', '0.7', undefined],
    ['whole', 'recentsTimespan', 'recents', 'timespan', 7, 7],
    ['whole', 'recentsTimespan', 'recents', 'timespan', 7.5, undefined],
    ['colour', 'quotesDividerColor', 'quotes', 'dividerColor', '803F3D42', 0x7f3f3d42],
    ['colour', 'quotesDividerColor', 'quotes', 'dividerColor', '#3F3D42', undefined],
    ['colour', 'quotesDividerColor', 'quotes', 'dividerColor', 0x3f3d42, undefined],
    ['font weight', 'navigationBarFontWeight', 'navigationBar', 'fontWeight', 'w600', '600'],
    ['font weight', 'navigationBarFontWeight', 'navigationBar', 'fontWeight', 600, undefined],
    [
      'map',
      'i18nSupportedLanguages',
      'i18n',
      'supported-languages',
      { 'fr-FR': 'French' },
      { 'fr-FR': 'French' },
    ],
    ['map', 'i18nSupportedLanguages', 'i18n', 'supported-languages', { 'fr-FR': 1 }, undefined],
    ['map', 'i18nSupportedLanguages', 'i18n', 'supported-languages', ['fr-FR'], undefined],
  ])('%s: %s from %j', (_kind, name, section, key, stored, expected) => {
    // Stores this one setting alone, so the getter can only answer from the row's value or raise
    // an error about it.
    AppSettingsConfig._config = { [section]: { [key]: stored } };
    if (expected === undefined) {
      expect(() => getter(name)).toThrow(SettingTypeError);
      // The message has to name section and key, so that a wrong value can be found in the
      // partner's document.
      expect(() => getter(name)).toThrow(`Setting "${section}" "${key}"`);
    } else {
      expect(getter(name)).toEqual(expected);
    }
  });

  test('a setting read directly follows the rule of its kind', () => {
    AppSettingsConfig._config = { classTile: { fontWeight: 'bold', fontColor: 'fff' } };
    expect(readSetting('classTile', 'fontWeight', 'fontWeight')).toBe('700');
    expect(readSetting('classTile', 'fontColor', 'colour')).toBe(0xff000fff);
    // The section is stored but has no fontSize, so the built-in 20 answers: defaults apply key by
    // key, not section by section.
    expect(readSetting('classTile', 'fontSize', 'number')).toBe(20);
  });
});

describe('on an empty partner document', () => {
  // Getters with neither a built-in value nor a fallback of their own. The test below compares the
  // list exactly, so giving one of them a default, or adding another without one, means changing
  // it here.
  const required = [
    'webVideoPortalUrl',
    'endOfClassPrompt',
    'exerciseTimerEndBeep',
    'guideTabEnabled',
    'guideTabName',
    'deepLinkPrefix',
    'oneLink',
    'androidPackageName',
    'iOSPackageName',
    'appStoreID',
    'deepLinkShareMessage',
    'guideFavoritesImageUrl',
    'guideFavoritesOverlayAlpha',
    'guideFavoritesOverlayHex',
    'guideFavoritesTitle',
    'restPrimaryColor',
    'restSecondaryColor',
  ];

  test('every getter resolves, except those the partner must supply, which name their path', () => {
    const getters = SETTING_ROWS.filter((row) => row.getter !== undefined);
    // Getter names must be unique, because they are looked up by name and two rows sharing one
    // would test the same property twice.
    expect(new Set(getters.map((row) => row.getter)).size).toBe(getters.length);
    const failing = getters.filter((row) => {
      try {
        getter(row.getter!);
        return false;
      } catch (error) {
        // A getter may fail only because its setting is missing. An error of another class, such
        // as one for a wrong kind, fails the test here instead of being counted as required.
        expect(error).toBeInstanceOf(MissingSettingError);
        expect((error as Error).message).toContain(`"${row.section}" "${row.key}"`);
        return true;
      }
    });
    expect(failing.map((row) => row.getter).sort()).toEqual([...required].sort());
  });

  test('every built-in value has the kind of its setting', () => {
    for (const { section, key, kind, builtIn } of SETTING_ROWS) {
      // Rows without a built-in value are skipped, as reading them here would raise the
      // missing-setting error instead of checking a kind.
      if (builtIn !== undefined) expect(() => readSetting(section, key, kind)).not.toThrow();
    }
  });

  // The values are as the getters return them, after conversion: a colour is an ARGB number and a
  // weight is a text of digits.
  test.each<[string, unknown]>([
    ['categoriesTabName', 'Practice'],
    ['googleLoginEnabled', false],
    ['androidAppId', ''],
    ['recentsEnabled', false],
    ['recentsTimespan', 30],
    ['vimeoToken', ''],
    ['onboardingCtaFontColor', 0xff3f3d42],
    ['categoryDetailFontWeight', '700'],
    ['i18nSupportedLanguages', { 'en-US': 'English (US)', 'es-MX': 'Spanish (Mexico)' }],
  ])('%s gives %j', (name, expected) => {
    expect(getter(name)).toEqual(expected);
  });

  // A stored null raises no type error for these two getters; they answer false and the empty text
  // instead.
  test('a getter with its own fallback takes it for a stored null', () => {
    AppSettingsConfig._config = { settings: { googleLoginEnabled: null, androidAppId: null } };
    expect(PartnerConfig.googleLoginEnabled).toBe(false);
    expect(PartnerConfig.androidAppId).toBe('');
  });
});

describe('the defaults that are the build’s own', () => {
  // Build values are held by the class itself, so they are emptied after each test to keep them
  // from answering in the next.
  afterEach(() => DefaultAppSettingsConfig.setBuildValues({}));

  test('answer where the partner’s document has nothing, and give way to it', () => {
    DefaultAppSettingsConfig.setBuildValues({ settings: { appleAppId: '1490253877' } });
    expect(PartnerConfig.appleAppId).toBe('1490253877');
    // Setting one build value leaves the other defaults of the same section in place.
    expect(PartnerConfig.appName).toBe('Ilvane Yoga');
    // With both present the partner's document wins, so the answer changes although the build
    // value is still set.
    AppSettingsConfig._config = { settings: { appleAppId: '1234567890' } };
    expect(PartnerConfig.appleAppId).toBe('1234567890');
  });
});
