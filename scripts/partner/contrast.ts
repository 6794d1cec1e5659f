// The partner's text colours against the colours the screens draw them on. A pair below
// 4.5:1 (the contrast ratio of WCAG 2, for normal text) is a warning, not a fault: the
// colours are the partner's to choose, but a partner should know which texts are hard to read.
import { readSetting } from '../../liborbelan/config/partner_config';

export const MIN_CONTRAST = 4.5;

/** A colour setting, "section.key", or a colour the screen fixes itself. */
type Colour = string | { fixed: string; name: string };

type Pair = {
  text: Colour;
  background: Colour;
  /** What is drawn so: where the partner would see it. */
  what: string;
  /** A switch setting, "section.key", that must be on (true) or off (false) for the pair. */
  when?: [setting: string, on: boolean];
};

const WHITE = { fixed: 'FFFFFF', name: 'white' };

// Each text colour over the colour it really lies on; texts over pictures are left out, as a
// picture has no one colour to measure against.
export const COLOUR_PAIRS: readonly Pair[] = [
  { text: 'cta.fontColor', background: 'cta.buttonColor', what: 'the main buttons' },
  {
    text: 'onboarding.ctaFontColor',
    background: 'onboarding.ctaBackgroundColor',
    what: 'the onboarding join and NEXT buttons',
  },
  {
    text: 'onboarding.onboardingLoginCTAFontColor',
    background: 'onboarding.onboardingLoginCTABackgroundColor',
    what: 'the onboarding LOG IN button',
  },
  {
    text: 'onboarding.selectedOnboardingFontColor',
    background: 'onboarding.selectedOnboardingButtonColor',
    what: 'a chosen answer of the questionnaire',
  },
  {
    text: 'onboarding.unselectedOnboardingFontColor',
    background: 'onboarding.unselectedOnboardingButtonColor',
    what: 'the answers not chosen, and the height and weight pages',
  },
  { text: 'tabBar.activeColor', background: 'tabBar.backgroundColor', what: 'the selected tab' },
  {
    text: 'navigationBar.fontColor',
    background: 'navigationBar.backgroundColor',
    what: 'the titles of the category detail bars',
  },
  {
    text: 'navigationBar.fontColor',
    background: 'themes.mainBackgroundColor',
    what: 'the titles of the search pages and the pose guide',
  },
  {
    text: 'categoryDetail.fontColor',
    background: 'themes.mainBackgroundColor',
    what: 'the row headings of category detail, and the guide and recipe headings',
  },
  {
    text: 'courseDetail.titleFontColor',
    background: 'themes.mainBackgroundColor',
    what: 'the titles of class, course and routine pages',
    when: ['courseDetail.textInPicture', false],
  },
  {
    text: 'courseDetail.subTitleFontColor',
    background: 'themes.mainBackgroundColor',
    what: 'the subtitles of class, course and routine pages',
    when: ['courseDetail.textInPicture', false],
  },
  {
    text: 'courseDetail.descriptionFontColor',
    background: 'themes.mainBackgroundColor',
    what: 'the descriptions of class, course, routine and meal-plan pages',
  },
  {
    text: 'courseDetail.propsNeededFontColor',
    background: 'themes.mainBackgroundColor',
    what: '"Props Needed" and the session-complete prompt',
  },
  {
    text: 'sessionComplete.quoteFontColor',
    background: 'themes.mainBackgroundColor',
    what: 'the session-complete quote',
  },
  {
    text: 'sessionComplete.dayStreakFontColor',
    background: 'sessionComplete.streakPillColor',
    what: 'the streak figure of the session-complete pill',
  },
  {
    text: 'sessionComplete.dayStreakTextFontColor',
    background: 'sessionComplete.streakPillColor',
    what: '"DAY STREAK" in the session-complete pill',
  },
  {
    text: 'profile.headingFontColor',
    background: 'sessionComplete.streakPillColor',
    what: "the headings of the profile's statistics",
  },
  {
    text: 'profile.metricsFontColor',
    background: 'sessionComplete.streakPillColor',
    what: "the figures of the profile's statistics",
  },
  {
    text: 'profile.subheadingFontColor',
    background: 'sessionComplete.streakPillColor',
    what: "the units of the profile's statistics",
  },
  { text: 'poseGuide.fontColor', background: 'themes.mainBackgroundColor', what: 'pose names' },
  {
    text: 'quotes.saveButtonFontColor',
    background: 'quotes.saveButtonColor',
    what: 'the quote save button',
  },
  {
    text: 'quotes.shareButtonFontColor',
    background: 'quotes.shareButtonColor',
    what: 'the quote share button',
  },
  {
    text: 'subscription.termsFontColor',
    background: 'themes.mainBackgroundColor',
    what: 'the Terms and Privacy Policy links of sign-in and sign-up',
  },
  { text: 'search.buttonFontColor', background: 'search.buttonColor', what: 'the search button' },
  { text: WHITE, background: 'search.pillSelectedColor', what: 'a selected search pill' },
  {
    text: 'settings.fontColor',
    background: WHITE,
    what: 'the reminder day and time on the reminders screen',
  },
  {
    text: 'rest.secondaryColor',
    background: 'rest.primaryColor',
    what: 'the rest screen and its buttons',
  },
];

/** WCAG 2's relative luminance of an RGB colour (0xRRGGBB). */
export function luminance(rgb: number): number {
  const channel = (shift: number) => {
    const c = ((rgb >> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The contrast ratio of two RGB colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const rgbHex = (rgb: number) => rgb.toString(16).toUpperCase().padStart(6, '0');

/** The colour's RGB and how a warning names it; null for a setting with no usable value. */
function resolveColour(colour: Colour): { rgb: number; named: string } | null {
  if (typeof colour !== 'string') {
    return { rgb: parseInt(colour.fixed, 16), named: `${colour.name} (${colour.fixed})` };
  }
  const [section, key] = colour.split('.');
  let argb: number;
  try {
    argb = readSetting(section, key, 'colour');
  } catch {
    // Missing (a section without defaults) or malformed: the seed's own check reports it.
    return null;
  }
  const rgb = argb & 0xffffff;
  return { rgb, named: `"${colour}" (${rgbHex(rgb)})` };
}

function switchIs(setting: string, on: boolean): boolean {
  const [section, key] = setting.split('.');
  try {
    return readSetting(section, key, 'bool') === on;
  } catch {
    return false;
  }
}

/** The ratio as a warning shows it: cut, not rounded, so 4.499 never reads 4.50. */
const shownRatio = (ratio: number) => (Math.floor(ratio * 100) / 100).toFixed(2);

/**
 * One warning for each pair below the minimum contrast, read from the settings in force (the
 * partner's over the built-in ones: the caller puts the partner's in place).
 */
export function contrastWarnings(pairs: readonly Pair[] = COLOUR_PAIRS): string[] {
  const warnings: string[] = [];
  for (const { text, background, what, when } of pairs) {
    if (when !== undefined && !switchIs(...when)) continue;
    const ink = resolveColour(text);
    const ground = resolveColour(background);
    if (ink === null || ground === null) continue;
    const ratio = contrastRatio(ink.rgb, ground.rgb);
    if (ratio >= MIN_CONTRAST) continue;
    warnings.push(
      `contrast of ${ink.named} on ${ground.named} is ${shownRatio(ratio)}:1, ` +
        `below ${MIN_CONTRAST}:1: ${what}`,
    );
  }
  return warnings;
}
