// The texts the screens draw from the partner's settings, each with the settings that set its
// family, weight, size, colour and spacing. A style setting of the table is drawn by a role here
// or is a colour of the theme; a test fails on one that is neither (or on one listed below as
// drawn by no screen that a role does draw).
import type {
  ColourName,
  FamilyName,
  FontWeight,
  SizeName,
  SpacingName,
  WeightName,
} from './style_settings';

export interface TextRole {
  readonly family: FamilyName;
  /** A weight setting, or the weight the screen fixes. */
  readonly weight: WeightName | FontWeight;
  readonly size?: SizeName;
  readonly color?: ColourName;
  readonly spacing?: SpacingName;
}

export const TEXT_ROLES = {
  navigationBar: {
    family: 'navigationBarFontFamily',
    weight: 'navigationBarFontWeight',
    color: 'navigationBarFontColor',
  },
  cta: { family: 'ctaFontFamily', weight: 'ctaFontWeight', color: 'ctaFontColor' },
  onboardingQuestion: {
    family: 'onboardingQuestionFontFamily',
    weight: '400',
    size: 'onboardingQuestionFontSize',
    color: 'onboardingQuestionFontColor',
  },
  categoryTile: {
    family: 'categoryTileFontFamily',
    weight: 'categoryTileFontWeight',
    size: 'categoryTileFontSize',
  },
  categoryDetail: {
    family: 'categoryDetailFontFamily',
    weight: 'categoryDetailFontWeight',
    size: 'categoryDetailFontSize',
    color: 'categoryDetailFontColor',
  },
  courseTile: { family: 'courseTileFontFamily', weight: '400', size: 'courseTileFontSize' },
  courseTileSubHeading: {
    family: 'courseTileSubHeadingFontFamily',
    weight: '400',
    size: 'courseTileSubHeadingFontSize',
    color: 'courseTileSubHeadingFontColor',
  },
  classTile: {
    family: 'classTileFontFamily',
    weight: 'classTileFontWeight',
    size: 'classTileFontSize',
    color: 'classTileFontColor',
    spacing: 'classTileFontSpacing',
  },
  // The tile's subheading is drawn in the tile's own family.
  classTileSubheading: {
    family: 'classTileFontFamily',
    weight: 'classTileSubheadingFontWeight',
    size: 'classTileSubheadingFontSize',
    color: 'classTileSubheadingFontColor',
    spacing: 'classTileSubheadingFontSpacing',
  },
  courseDetailTitle: {
    family: 'courseDetailTitleFontFamily',
    weight: 'courseDetailTitleFontWeight',
    size: 'courseDetailTitleFontSize',
    color: 'courseDetailTitleFontColor',
  },
  courseDetailSubTitle: {
    family: 'courseDetailSubTitleFontFamily',
    weight: 'courseDetailSubTitleFontWeight',
    size: 'courseDetailSubTitleFontSize',
    color: 'courseDetailSubTitleFontColor',
  },
  courseDetailDescription: {
    family: 'courseDetailDescriptionFontFamily',
    weight: 'courseDetailDescriptionFontWeight',
    size: 'courseDetailDescriptionFontSize',
    color: 'courseDetailDescriptionFontColor',
  },
  courseDetailPropsNeeded: {
    family: 'courseDetailPropsNeededFontFamily',
    weight: 'courseDetailPropsNeededFontWeight',
    size: 'courseDetailPropsNeededFontSize',
    color: 'courseDetailPropsNeededFontColor',
  },
  sessionCompleteText: {
    family: 'sessionCompleteTextFontFamily',
    weight: 'sessionCompleteTextFontWeight',
    size: 'sessionCompleteTextFontSize',
    color: 'sessionCompleteTextFontColor',
  },
  sessionCompleteDayStreak: {
    family: 'sessionCompleteDayStreakFontFamily',
    weight: 'sessionCompleteDayStreakFontWeight',
    size: 'sessionCompleteDayStreakFontSize',
    color: 'sessionCompleteDayStreakFontColor',
  },
  sessionCompleteDayStreakText: {
    family: 'sessionCompleteDayStreakTextFontFamily',
    weight: 'sessionCompleteDayStreakTextFontWeight',
    size: 'sessionCompleteDayStreakTextFontSize',
    color: 'sessionCompleteDayStreakTextFontColor',
  },
  sessionCompleteQuote: {
    family: 'sessionCompleteQuoteFontFamily',
    weight: 'sessionCompleteQuoteFontWeight',
    size: 'sessionCompleteQuoteFontSize',
    color: 'sessionCompleteQuoteFontColor',
  },
  // The session-complete screen's small print: the completion text's face at the offer size.
  offerDetail: {
    family: 'sessionCompleteTextFontFamily',
    weight: 'sessionCompleteTextFontWeight',
    size: 'offerDetailFontSize',
    color: 'courseDetailPropsNeededFontColor',
  },
  profileName: {
    family: 'primaryFontFamily',
    weight: 'profileNameFontWeight',
    size: 'profileNameFontSize',
    color: 'profileNameFontColor',
  },
  profileHeading: {
    family: 'profileHeadingFontFamily',
    weight: 'profileHeadingFontWeight',
    color: 'profileHeadingFontColor',
  },
  profileMetrics: {
    family: 'profileMetricsFontFamily',
    weight: 'profileMetricsFontWeight',
    size: 'profileMetricsFontSize',
    color: 'profileMetricsFontColor',
  },
  profileSubheadings: {
    family: 'profileSubheadingsFontFamily',
    weight: 'profileSubheadingsFontWeight',
    size: 'profileSubheadingsFontSize',
    color: 'profileSubheadingsFontColor',
  },
  quotesTitle: {
    family: 'quotesTitleFontFamily',
    weight: 'quotesTitleFontWeight',
    size: 'quotesTitleFontSize',
    color: 'quotesTitleFontColor',
  },
  quotes: {
    family: 'quotesFontFamily',
    weight: 'quotesFontWeight',
    size: 'quotesFontSize',
    color: 'quotesFontColor',
  },
  // The play-on-computer page's title; its colour is the navigation bar's.
  subscriptionTitle: {
    family: 'titleFontFamily',
    weight: 'titleFontWeight',
    size: 'titleFontSize',
  },
  // The search page's pills, in the main family.
  searchPill: { family: 'primaryFontFamily', weight: '400', size: 'searchPillFontSize' },
  // The secondary family, for the pose page's texts.
  secondary: { family: 'secondaryFontFamily', weight: '400' },
} as const satisfies Readonly<Record<string, TextRole>>;

export type RoleName = keyof typeof TEXT_ROLES;

/**
 * Style settings the partner's document may hold that no screen draws: the default map keeps
 * them, but each screen named here draws in another setting.
 */
export const UNDRAWN_STYLE_SETTINGS: Readonly<Record<string, string>> = {
  'themes.tertiaryFontFamily': 'no screen draws a third family',
  'onboarding.fontFamily': 'the onboarding texts are in the main family',
  'tabBar.fontFamily': 'the tab labels are the main family at 500',
  'tabBar.fontSize': 'the tab labels have a size of their own',
  'tabBar.fontWeight': 'the tab labels are the main family at 500',
  'classTile.subheadingFontFamily': "the class tile's subheading is in the tile's family",
  'courseDetail.titleFontSpacing': 'the content page titles keep the family’s own spacing',
};
