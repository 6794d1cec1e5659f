/*
 * Checks the contrast arithmetic on pairs of colours, then the warnings that partner settings give
 * rise to. The second part works through shared state: a case puts its settings in
 * AppSettingsConfig._config, contrastWarnings reads them together with the built-in ones, and the
 * one message about the wanted pair is compared in full. A case that expects null wants no message
 * for that pair, whatever is said about others. The settings are emptied after each test.
 */
import { AppSettingsConfig } from '../../liborbelan/models/configs/app_settings_config';
import { contrastRatio, contrastWarnings } from '../partner/contrast';

afterEach(() => {
  // _config is static, so settings left here would reach the tests that run next.
  AppSettingsConfig._config = {};
});

/** The warning about one pair with these settings over the built-in ones, if any. */
function warningFor(settings: Record<string, unknown>, text: string, background: string) {
  // The settings must be in place before contrastWarnings runs, since it takes no arguments.
  AppSettingsConfig._config = settings;
  // One text colour can be warned about on several backgrounds, so both names have to match.
  // Setting names are passed with their double quotes, as the message prints them, while a fixed
  // colour such as white has none.
  return contrastWarnings().find(
    (w) => w.startsWith(`contrast of ${text} (`) && w.includes(` on ${background} (`),
  );
}

describe('contrast ratio', () => {
  it.each([
    ['black on white', 0x000000, 0xffffff, 21],
    ['either order', 0xffffff, 0x000000, 21],
    ['one colour', 0x8a6f9e, 0x8a6f9e, 1],
    ["the demo's settings text colour on white", 0x8a6f9e, 0xffffff, 4.33],
    ['just enough', 0x767676, 0xffffff, 4.54],
    ['just too little', 0x777777, 0xffffff, 4.48],
  ])('%s', (_, a, b, ratio) => {
    // With 2 digits, toBeCloseTo accepts a difference below 0.005. Black on white is (1 + 0.05) /
    // (0 + 0.05) = 21, and swapping the colours must not turn the ratio upside down.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});

describe('contrast warnings of the settings', () => {
  // Columns: title, settings, text colour, background, and the whole message or null. The 777777
  // row pins the cutting of digits: its ratio is about 4.478, which is 4.48 when rounded in the
  // table above but 4.47 in the message. 767676, at about 4.54, gives no message.
  it.each<[string, Record<string, unknown>, string, string, string | null]>([
    [
      'a text colour on a fixed white background',
      { settings: { fontColor: '8A6F9E' } },
      '"settings.fontColor"',
      'white',
      'contrast of "settings.fontColor" (8A6F9E) on white (FFFFFF) is 4.33:1, below 4.5:1: ' +
        'the reminder day and time on the reminders screen',
    ],
    [
      'a ratio just under the minimum reads as cut, never rounded up to it',
      { settings: { fontColor: '777777' } },
      '"settings.fontColor"',
      'white',
      'contrast of "settings.fontColor" (777777) on white (FFFFFF) is 4.47:1, below 4.5:1: ' +
        'the reminder day and time on the reminders screen',
    ],
    [
      'a ratio at the minimum',
      { settings: { fontColor: '767676' } },
      '"settings.fontColor"',
      'white',
      null,
    ],
    [
      "a button's label on its fill, both the partner's",
      { cta: { buttonColor: 'C3A69E', fontColor: 'FFFFFF' } },
      '"cta.fontColor"',
      '"cta.buttonColor"',
      'contrast of "cta.fontColor" (FFFFFF) on "cta.buttonColor" (C3A69E) is 2.26:1, ' +
        'below 4.5:1: the main buttons',
    ],
    [
      "the partner's fill against the built-in label colour",
      { cta: { buttonColor: 'F0F0F0' } },
      '"cta.fontColor"',
      '"cta.buttonColor"',
      'contrast of "cta.fontColor" (FFFFFF) on "cta.buttonColor" (F0F0F0) is 1.13:1, ' +
        'below 4.5:1: the main buttons',
    ],
    [
      'one text colour on each background it lies on',
      { navigationBar: { fontColor: '999999' }, themes: { mainBackgroundColor: '333333' } },
      '"navigationBar.fontColor"',
      '"themes.mainBackgroundColor"',
      'contrast of "navigationBar.fontColor" (999999) on "themes.mainBackgroundColor" (333333) ' +
        'is 4.43:1, below 4.5:1: the titles of the search pages and the pose guide',
    ],
    [
      'the same text colour on a background that reads well',
      {
        navigationBar: { fontColor: '999999', backgroundColor: '000000' },
        themes: { mainBackgroundColor: '333333' },
      },
      '"navigationBar.fontColor"',
      '"navigationBar.backgroundColor"',
      null,
    ],
    [
      "a page title over the page's background when the titles are below the picture",
      { courseDetail: { textInPicture: false } },
      '"courseDetail.titleFontColor"',
      '"themes.mainBackgroundColor"',
      'contrast of "courseDetail.titleFontColor" (FFFFFF) on "themes.mainBackgroundColor" ' +
        '(FFFFFF) is 1.00:1, below 4.5:1: the titles of class, course and routine pages',
    ],
    [
      'a page title in the picture, which has no one colour',
      { courseDetail: { textInPicture: true } },
      '"courseDetail.titleFontColor"',
      '"themes.mainBackgroundColor"',
      null,
    ],
    [
      'the rest screen with its colours',
      { rest: { primaryColor: '5B4B73', secondaryColor: '6B5B83' } },
      '"rest.secondaryColor"',
      '"rest.primaryColor"',
      'contrast of "rest.secondaryColor" (6B5B83) on "rest.primaryColor" (5B4B73) is 1.27:1, ' +
        'below 4.5:1: the rest screen and its buttons',
    ],
    [
      'the rest screen without its colours (it falls back to the main buttons)',
      {},
      '"rest.secondaryColor"',
      '"rest.primaryColor"',
      null,
    ],
    [
      'a colour that is no colour (the seed check reports it)',
      { cta: { buttonColor: 'purple' } },
      '"cta.fontColor"',
      '"cta.buttonColor"',
      null,
    ],
  ])('%s', (_, settings, text, background, expected) => {
    // find gives undefined when no message matches, and toBe would not take that for the table's
    // null.
    expect(warningFor(settings, text, background) ?? null).toBe(expected);
  });
});
