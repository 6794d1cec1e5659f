// Which faces the screens draw: each family setting with the weights its texts use, fixed
// where a screen fixes them or another setting's weight. A partner's build bundles exactly
// these faces, and the start-up loads them; a family no setting names is never fetched.
import { storagePathSegments } from '@/platform/storage/rules';
import { PartnerConfig } from './partner_config';
import type { FontWeight } from './setting_kinds';
import { SETTING_ROWS } from './settings_table';

/** A weight the screens fix, or the getter of the weight setting they read. */
type WeightUse = FontWeight | `${string}FontWeight`;

/** Family getter, and every weight its texts are drawn at. */
export const FONT_USES: Readonly<Record<string, readonly WeightUse[]>> = {
  // The theme (400, 500, 700, 800), the tab bar, account forms, search, guides, the profile name.
  primaryFontFamily: ['400', '500', '700', '800', 'profileNameFontWeight'],
  secondaryFontFamily: ['400', '700'],
  onboardingQuestionFontFamily: ['400', '700'],
  ctaFontFamily: ['ctaFontWeight'],
  navigationBarFontFamily: ['navigationBarFontWeight', '700'],
  categoryTileFontFamily: ['categoryTileFontWeight'],
  categoryDetailFontFamily: ['categoryDetailFontWeight', '400'],
  courseTileFontFamily: ['400'],
  courseTileSubHeadingFontFamily: ['400'],
  classTileFontFamily: ['classTileFontWeight', 'classTileSubheadingFontWeight'],
  courseDetailTitleFontFamily: [
    'courseDetailTitleFontWeight',
    'courseDetailDescriptionFontWeight',
    'titleFontWeight',
    '400',
    '600',
    '700',
  ],
  courseDetailSubTitleFontFamily: ['courseDetailSubTitleFontWeight'],
  courseDetailDescriptionFontFamily: ['courseDetailDescriptionFontWeight', '400'],
  courseDetailPropsNeededFontFamily: ['courseDetailPropsNeededFontWeight', '700'],
  sessionCompleteTextFontFamily: ['sessionCompleteTextFontWeight'],
  sessionCompleteDayStreakFontFamily: ['sessionCompleteDayStreakFontWeight'],
  sessionCompleteDayStreakTextFontFamily: ['sessionCompleteDayStreakTextFontWeight'],
  sessionCompleteQuoteFontFamily: ['sessionCompleteQuoteFontWeight'],
  profileHeadingFontFamily: ['profileHeadingFontWeight'],
  profileMetricsFontFamily: ['profileMetricsFontWeight'],
  profileSubheadingsFontFamily: ['profileSubheadingsFontWeight'],
  quotesTitleFontFamily: ['quotesTitleFontWeight'],
  quotesFontFamily: ['quotesFontWeight'],
  titleFontFamily: ['titleFontWeight'],
};

/** Families screens draw in whatever the settings say: the countdowns' digits. */
export const FIXED_FONT_USES: Readonly<Record<string, readonly FontWeight[]>> = {
  Jost: ['700'],
};

/** Where a family is named: the setting's section and key, for messages. */
export interface FamilyUse {
  weights: Set<FontWeight>;
  settings: string[];
}

const getters = PartnerConfig as unknown as Record<string, unknown>;
const ROW_OF_GETTER = new Map(SETTING_ROWS.map((row) => [row.getter, row]));

/**
 * Every family the settings held now name (the partner's document over the defaults), with
 * the weights drawn in it and the settings that name it. A setting of the wrong kind throws,
 * as its getter does.
 */
export function fontFamilyUses(): Map<string, FamilyUse> {
  const uses = new Map<string, FamilyUse>();
  const add = (family: string, weights: readonly FontWeight[], setting: string) => {
    if (family.trim() === '') return;
    const use = uses.get(family) ?? { weights: new Set<FontWeight>(), settings: [] };
    weights.forEach((w) => use.weights.add(w));
    if (!use.settings.includes(setting)) use.settings.push(setting);
    uses.set(family, use);
  };
  for (const [getter, weights] of Object.entries(FONT_USES)) {
    const family = getters[getter] as string;
    const row = ROW_OF_GETTER.get(getter);
    const resolved = weights.map((w) => (/^\d+$/.test(w) ? w : getters[w]) as FontWeight);
    add(family, resolved, row === undefined ? getter : `${row.section}.${row.key}`);
  }
  for (const [family, weights] of Object.entries(FIXED_FONT_USES)) add(family, weights, 'the app');
  return uses;
}

/**
 * Where a family added after the build lies in the partner's file storage: "fonts/<family>.ttf",
 * blanks as "_"; null for a family whose name makes no safe path.
 */
export function partnerFontPath(family: string): string | null {
  const path = `fonts/${family.replace(/ /g, '_')}.ttf`;
  return storagePathSegments(path) ? path : null;
}
