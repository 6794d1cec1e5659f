// Every partner setting the app knows, in one place: the built-in default map and the typed
// getters of PartnerConfig are both derived from this table, so they cannot drift apart.
//
// A row is [key, kind, built-in value, getter, own fallback]:
// - built-in value `none`: the default map has no entry; the partner's document must hold it
//   (or the getter's own fallback answers);
// - no getter: a key that screens read directly by its kind, or that nothing reads but the
//   default map keeps.
// Sections come in the order of the default map; the three without defaults come last.
import type { Kind, KindValue } from './setting_kinds';

/**
 * Fills the third position, so that a row can still name a getter in the fourth. build() leaves
 * out a row whose value is undefined, unless setBuildValues gave one for that section and key; a
 * built-in `false` is a real value and is stored. When the partner's document lacks the key too,
 * the getter falls to the fifth position: `googleLoginEnabled` then reads false, while
 * `webVideoPortalUrl`, which has no fallback, throws a MissingSettingError.
 */
const none = undefined;

// Built-in pictures are files of the backend's storage, under the address it serves files at.
const builtInImage = (name: string) => `/files/defaults/${name}.png`;
/**
 * Becomes "/files/defaults/category.png", the picture that favorites, recents and offline share,
 * so a change here moves all three. The text has no host, and reading it as kind 'text' checks
 * just that it is a string, so whoever shows the picture must resolve the path against the
 * backend. It has to be declared above SETTINGS, because the table's values are computed while the
 * module loads and a later `const` would not be initialised yet.
 */
const CATEGORY_IMAGE = builtInImage('category');
/**
 * Goes into five built-in values: the terms, privacy and custom web link addresses,
 * `shareWebsite`, and the last line of `shareText`. Keep it without a trailing slash, since the
 * rows append "/terms", "/privacy" and "/links" themselves and would otherwise produce a double
 * slash. The texts are put together once, at module load, so a partner that overrides one of these
 * keys leaves the other four as they are.
 */
const PARTNER_SITE = 'https://ilvaneyoga.example';

/**
 * The position carries the meaning: SETTING_ROWS unpacks rows by order, and the types at the end
 * of the file look at positions 1 and 3, so a new field belongs at the end. `builtIn` and
 * `fallback` are `unknown`, so the compiler does not compare them with the kind. A 'number' row
 * holding '18' compiles, enters the default map unchecked and throws a SettingTypeError when it is
 * read. Both are written in the stored form, a colour as its hexadecimal text, because
 * convertSetting runs on whichever of them answers.
 */
type Row = readonly [
  key: string,
  kind: Kind,
  builtIn?: unknown,
  getter?: string,
  fallback?: unknown,
];
/**
 * A group of rows under one name, which becomes the first step of the path to each of its
 * settings. The name is written once here and copied onto the flat rows later, so the same key may
 * recur in other sections: `fontFamily` stands in onboarding, cta and tabBar without a clash.
 * Nothing checks that section names differ; two groups of the same name would be merged by
 * build(), and where they repeat a key the later row's value would win.
 */
type Section = { readonly section: string; readonly rows: readonly Row[] };

/**
 * `as const` keeps each getter name and kind as a literal type, and `satisfies` checks the shape
 * without widening it. Annotating the constant as `readonly Section[]` instead would make the
 * fourth position an optional string, and SettingGetters would come out with no members. Getter
 * names must be unique across the whole table: PartnerConfig defines each as a non-configurable
 * property, so a second definition of the same name throws a TypeError while that module loads.
 * Keys need to be unique just within their section.
 */
export const SETTINGS = [
  {
    section: 'assets',
    rows: [
      ['categories2TabUnselected', 'text', builtInImage('categories2TabUnselected')],
      ['categories2TabSelected', 'text', builtInImage('categories2TabSelected')],
      ['customWebLinkTabSelected', 'text', builtInImage('customWebLinkTabSelected')],
      ['customWebLinkTabUnselected', 'text', builtInImage('customWebLinkTabUnselected')],
      ['quotesBackground', 'text', builtInImage('quotesBackground')],
      ['signInWithFB', 'text', builtInImage('signInWithFB')],
      ['profileImage', 'text', builtInImage('profileImage')],
      ['homeScreenLogo', 'text', builtInImage('homeScreenLogo')],
      ['quotesTabSelected', 'text', builtInImage('quotesTabSelected')],
      ['quotesTabUnselected', 'text', builtInImage('quotesTabUnselected')],
      ['practiceTabSelected', 'text', builtInImage('practiceTabSelected')],
      ['practiceTabUnselected', 'text', builtInImage('practiceTabUnselected')],
      ['profileTabSelected', 'text', builtInImage('profileTabSelected')],
      ['profileTabUnselected', 'text', builtInImage('profileTabUnselected')],
      ['quotesShareCard', 'text', builtInImage('quotesShareCard')],
      ['profileRectangle', 'text', builtInImage('profileRectangle')],
      ['registerLoginScreenLogo', 'text', builtInImage('registerLoginScreenLogo')],
      ['signInWithApple', 'text', builtInImage('signInWithApple')],
      ['topFinalQuote', 'text', builtInImage('topFinalQuote')],
      ['topProfileBackground', 'text', builtInImage('topProfileBackground')],
      ['topFinalAchievement', 'text', builtInImage('topFinalAchievement')],
    ],
  },
  {
    section: 'themes',
    rows: [
      ['primaryFontFamily', 'text', 'Montserrat', 'primaryFontFamily'],
      ['secondaryFontFamily', 'text', 'Oxford', 'secondaryFontFamily'],
      ['tertiaryFontFamily', 'text', 'BEBAS'],
      ['mainBackgroundColor', 'colour', 'FFFFFF', 'mainBackgroundColor'],
    ],
  },
  {
    section: 'favorites',
    rows: [
      ['image-url', 'text', CATEGORY_IMAGE, 'favoritesImageUrl'],
      ['overlay-alpha', 'number', 0.5, 'favoritesOverlayAlpha'],
      ['overlay-hex', 'text', '000000', 'favoritesOverlayHex'],
      ['fav-title', 'text', 'Favorites', 'favoritesTitle'],
    ],
  },
  {
    section: 'recents',
    rows: [
      ['enabled', 'bool', false, 'recentsEnabled', false],
      ['image-url', 'text', CATEGORY_IMAGE, 'recentsImageUrl'],
      ['overlay-alpha', 'floating', 0.5, 'recentsOverlayAlpha'],
      ['overlay-hex', 'text', '000000', 'recentsOverlayHex'],
      ['title', 'text', 'New Classes', 'recentsTitle'],
      ['timespan', 'whole', 30, 'recentsTimespan', 0],
    ],
  },
  {
    section: 'offline',
    rows: [
      ['image-url', 'text', CATEGORY_IMAGE, 'offlineImageUrl'],
      ['overlay-alpha', 'number', 0.5, 'offlineOverlayAlpha'],
      ['overlay-hex', 'text', '000000', 'offlineOverlayHex'],
      ['offline-title', 'text', 'Available Offline', 'offlineTitle'],
    ],
  },
  {
    section: 'i18n',
    rows: [
      ['enabled', 'bool', false, 'i18nEnabled'],
      [
        'supported-languages',
        'textMap',
        { 'en-US': 'English (US)', 'es-MX': 'Spanish (Mexico)' },
        'i18nSupportedLanguages',
      ],
    ],
  },
  {
    section: 'settings',
    rows: [
      ['appName', 'text', 'Ilvane Yoga', 'appName'],
      ['appsFlyerDevKey', 'text', '', 'appsFlyerDevKey'],
      ['appsFlyerDevKeyAndroid', 'text', '', 'appsFlyerDevKeyAndroid'],
      // This build's App Store id, which the start-up gives (setBuildValues); the demo's before.
      ['appleAppId', 'text', '1490253876', 'appleAppId'],
      ['termsUrl', 'text', `${PARTNER_SITE}/terms`, 'termsUrl'],
      ['privacyUrl', 'text', `${PARTNER_SITE}/privacy`, 'privacyUrl'],
      ['numberOfAffirmations', 'whole', 214],
      ['shareWebsite', 'text', PARTNER_SITE],
      [
        'shareText',
        'text',
        `Check out this awesome yoga app by Ilvane Dravik\n${PARTNER_SITE}`,
        'shareText',
      ],
      ['fontColor', 'colour', 'C3A69E', 'settingsFontColor'],
      ['facebookLoginEnabled', 'bool', false, 'facebookLoginEnabled'],
      // No token ships in the app: the video host is to be reached through the backend, which
      // keeps the token. Until then a partner document may still supply one.
      ['vimeoToken', 'text', '', 'vimeoToken'],
      ['googleLoginEnabled', 'bool', none, 'googleLoginEnabled', false],
      ['androidAppId', 'text', none, 'androidAppId', ''],
      ['videoPortal', 'text', none, 'webVideoPortalUrl'],
      ['endOfClassPrompt', 'text', none, 'endOfClassPrompt'],
      ['exerciseTimerEndBeep', 'bool', none, 'exerciseTimerEndBeep'],
    ],
  },
  {
    section: 'tabsEnabled',
    rows: [
      ['categoriesTabEnabled', 'bool', true, 'categoriesTabEnabled'],
      ['categoriesTabName', 'text', 'Practice', 'categoriesTabName'],
      ['categories2TabEnabled', 'bool', false, 'categories2TabEnabled'],
      ['categories2TabName', 'text', 'Encyclopedia', 'categories2TabName'],
      ['mealPlanTabEnabled', 'bool', false, 'mealPlanTabEnabled'],
      ['mealPlanTabName', 'text', 'Eat', 'mealPlanTabName'],
      ['poseGuideTabEnabled', 'bool', true, 'poseGuideTabEnabled'],
      ['poseGuideTabName', 'text', 'Pose Guide', 'poseGuideTabName'],
      ['quotesTabEnabled', 'bool', true, 'quotesTabEnabled'],
      ['quotesTabName', 'text', 'Positive Vibes', 'quotesTabName'],
      ['profileTabEnabled', 'bool', true, 'profileTabEnabled'],
      ['customWebLinkTabEnabled', 'bool', false, 'customWebLinkTabEnabled'],
      ['customWebLinkTabName', 'text', 'More', 'customWebLinkTabName'],
      ['customWebLinkUrl', 'text', `${PARTNER_SITE}/links`, 'customWebLinkUrl'],
      // Material icon names and colours, used where no tab image is set.
      ['practiceTabUnselected', 'text', 'home'],
      ['practiceTabSelected', 'text', 'home'],
      ['categories2TabUnselected', 'text', 'description'],
      ['categories2TabSelected', 'text', 'description'],
      ['eatTabUnselected', 'text', 'food_bank'],
      ['eatTabSelected', 'text', 'food_bank'],
      ['poseguideTabUnselected', 'text', 'donut_large'],
      ['poseguideTabSelected', 'text', 'donut_large'],
      ['quotesTabUnselected', 'text', 'format_quote'],
      ['quotesTabSelected', 'text', 'format_quote'],
      ['profileTabUnselected', 'text', 'face'],
      ['profileTabSelected', 'text', 'face'],
      ['customWebLinkTabUnselected', 'text', 'more_horiz'],
      ['customWebLinkTabSelected', 'text', 'more_horiz'],
      ['tabIconColorSelected', 'colour', 'de4e2b'],
      ['tabIconColorUnselected', 'colour', '000000'],
      ['profileTabMaterialIcon', 'text', 'account_circle'],
      ['guideTabEnabled', 'bool', none, 'guideTabEnabled'],
      ['guideTabName', 'text', none, 'guideTabName'],
    ],
  },
  {
    section: 'onboarding',
    rows: [
      ['fontFamily', 'text', 'Montserrat'],
      ['fontColor', 'colour', '3F3D42'],
      ['ctaText', 'text', 'JOIN ILVANE', 'onboardingCtaText'],
      ['ctaBackgroundColor', 'colour', 'FFFFFF', 'onboardingCtaBackgroundColor'],
      ['ctaFontColor', 'colour', '3F3D42', 'onboardingCtaFontColor'],
      ['hasOnboardingVideo', 'bool', false],
      ['onboardingVideoAspectRatio', 'number', 0.725],
      [
        'onboardingLoginCTABackgroundColor',
        'colour',
        'FFFFFF',
        'onboardingLoginCTABackgroundColor',
      ],
      ['onboardingLoginCTAFontColor', 'colour', '000000', 'onboardingLoginCTAFontColor'],
      ['onboardingQuestionFontFamily', 'text', 'Montserrat', 'onboardingQuestionFontFamily'],
      ['onboardingQuestionFontSize', 'number', 18.0, 'onboardingQuestionFontSize'],
      ['onboardingQuestionFontColor', 'colour', '000000', 'onboardingQuestionFontColor'],
      ['selectedOnboardingButtonColor', 'colour', 'FF7272', 'selectedOnboardingButtonColor'],
      ['selectedOnboardingFontColor', 'colour', 'FFFFFF', 'selectedOnboardingFontColor'],
      ['unselectedOnboardingButtonColor', 'colour', 'FFFFFF', 'unselectedOnboardingButtonColor'],
      ['unselectedOnboardingFontColor', 'colour', 'FF7272', 'unselectedOnboardingFontColor'],
    ],
  },
  {
    section: 'cta',
    rows: [
      ['fontFamily', 'text', 'Montserrat', 'ctaFontFamily'],
      ['fontWeight', 'fontWeight', 'bold', 'ctaFontWeight'],
      ['buttonColor', 'colour', '3F3D42', 'ctaButtonColor'],
      ['fontColor', 'colour', 'FFFFFF', 'ctaFontColor'],
    ],
  },
  {
    section: 'widgets',
    rows: [
      ['backButtonColor', 'colour', 'FFFFFF', 'widgetBackButtonColor'],
      ['backButtonArrowColor', 'colour', '3F3D42', 'widgetBackButtonArrowColor'],
      ['cancelButtonColor', 'colour', 'FFFFFF', 'widgetCancelButtonColor'],
      ['cancelButtonXColor', 'colour', '3F3D42', 'widgetCancelButtonXColor'],
      ['settingsIconColor', 'colour', '3F3D42', 'widgetSettingsIconColor'],
    ],
  },
  {
    section: 'tabBar',
    rows: [
      ['activeColor', 'colour', '000000', 'tabBarActiveColor'],
      ['inactiveColor', 'colour', '606C88'],
      ['backgroundColor', 'colour', 'FFFFFF', 'tabBarBackgroundColor'],
      ['fontFamily', 'text', 'Montserrat'],
      ['fontSize', 'number', 10.0],
      ['fontWeight', 'fontWeight', 'bold'],
      ['allCaps', 'bool', false, 'tabBarAllCaps'],
    ],
  },
  {
    section: 'navigationBar',
    rows: [
      ['fontFamily', 'text', 'Montserrat', 'navigationBarFontFamily'],
      ['fontColor', 'colour', '000000', 'navigationBarFontColor'],
      ['fontWeight', 'fontWeight', 'normal', 'navigationBarFontWeight'],
      ['backgroundColor', 'colour', 'FFFFFF', 'navigationBarBackgroundColor'],
    ],
  },
  {
    section: 'categoryTile',
    rows: [
      ['fontFamily', 'text', 'BEBAS', 'categoryTileFontFamily'],
      ['fontSize', 'number', 30.0, 'categoryTileFontSize'],
      ['fontWeight', 'fontWeight', 'bold', 'categoryTileFontWeight'],
    ],
  },
  {
    section: 'categoryDetail',
    rows: [
      ['fontFamily', 'text', 'Montserrat', 'categoryDetailFontFamily'],
      ['fontSize', 'number', 18.0, 'categoryDetailFontSize'],
      ['fontWeight', 'fontWeight', 'bold', 'categoryDetailFontWeight'],
      ['fontColor', 'colour', '3F3D42', 'categoryDetailFontColor'],
      ['courseHeadingName', 'text', 'Courses', 'categoryDetailCourseHeadingName'],
    ],
  },
  {
    section: 'courseTile',
    rows: [
      ['fontFamily', 'text', 'BEBAS', 'courseTileFontFamily'],
      ['fontSize', 'number', 32.0, 'courseTileFontSize'],
      ['subHeadingFontSize', 'number', 14.0, 'courseTileSubHeadingFontSize'],
      ['subHeadingFontFamily', 'text', 'Oxford', 'courseTileSubHeadingFontFamily'],
      ['subHeadingFontColor', 'colour', 'FFFFFF', 'courseTileSubHeadingFontColor'],
      ['progressBarColor', 'colour', '738D57', 'courseTileProgressBarColor'],
      ['progressBackgroundColor', 'colour', 'D4D4D4', 'courseTileProgressBarBackgroundColor'],
    ],
  },
  {
    section: 'classTile',
    rows: [
      ['fontFamily', 'text', 'BEBAS', 'classTileFontFamily'],
      ['fontSize', 'number', 20.0, 'classTileFontSize'],
      ['fontWeight', 'fontWeight', 'normal', 'classTileFontWeight'],
      ['fontSpacing', 'number', 1.39, 'classTileFontSpacing'],
      ['fontColor', 'colour', 'FFFFFF', 'classTileFontColor'],
      ['subheadingFontFamily', 'text', 'Oxford'],
      ['subheadingFontSize', 'number', 14.0, 'classTileSubheadingFontSize'],
      ['subheadingFontWeight', 'fontWeight', 'normal', 'classTileSubheadingFontWeight'],
      ['subheadingFontSpacing', 'number', 1.0, 'classTileSubheadingFontSpacing'],
      ['subheadingFontColor', 'colour', 'FFFFFF', 'classTileSubheadingFontColor'],
    ],
  },
  {
    section: 'courseDetail',
    rows: [
      ['courseName', 'text', 'COURSE', 'courseName'],
      ['courseDaysVerbage', 'text', 'DAY', 'courseDaysVerbage'],
      ['textInPicture', 'bool', true, 'courseDetailTextInPicture'],
      ['titleFontFamily', 'text', 'Montserrat', 'courseDetailTitleFontFamily'],
      ['titleFontSpacing', 'number', 1.0],
      ['titleFontColor', 'colour', 'FFFFFF', 'courseDetailTitleFontColor'],
      ['titleFontSize', 'number', 30.0, 'courseDetailTitleFontSize'],
      ['titleFontWeight', 'fontWeight', 'bold', 'courseDetailTitleFontWeight'],
      ['subTitleFontFamily', 'text', 'Montserrat', 'courseDetailSubTitleFontFamily'],
      ['subTitleFontWeight', 'fontWeight', 'normal', 'courseDetailSubTitleFontWeight'],
      ['subTitleFontColor', 'colour', 'FFFFFF', 'courseDetailSubTitleFontColor'],
      ['subTitleFontSize', 'number', 14.0, 'courseDetailSubTitleFontSize'],
      ['descriptionFontFamily', 'text', 'Montserrat', 'courseDetailDescriptionFontFamily'],
      ['descriptionFontWeight', 'fontWeight', 'normal', 'courseDetailDescriptionFontWeight'],
      ['descriptionFontColor', 'colour', '000000', 'courseDetailDescriptionFontColor'],
      ['descriptionFontSize', 'number', 16.0, 'courseDetailDescriptionFontSize'],
      ['descriptionCentered', 'bool', false, 'courseDetailDescriptionCentered'],
      ['propsNeededFontFamily', 'text', 'Montserrat', 'courseDetailPropsNeededFontFamily'],
      ['propsNeededFontWeight', 'fontWeight', 'normal', 'courseDetailPropsNeededFontWeight'],
      ['propsNeededFontColor', 'colour', '000000', 'courseDetailPropsNeededFontColor'],
      ['propsNeededFontSize', 'number', 16.0, 'courseDetailPropsNeededFontSize'],
      ['propsNeededCentered', 'bool', false, 'courseDetailPropsNeededCentered'],
      ['propsNeededAllCaps', 'bool', false, 'courseDetailPropsNeededAllCaps'],
    ],
  },
  {
    section: 'sessionComplete',
    rows: [
      ['completeTextFontFamily', 'text', 'Montserrat', 'sessionCompleteTextFontFamily'],
      ['completeTextFontWeight', 'fontWeight', 'bold', 'sessionCompleteTextFontWeight'],
      ['completeTextFontColor', 'colour', '616161', 'sessionCompleteTextFontColor'],
      ['completeTextFontSize', 'number', 20.0, 'sessionCompleteTextFontSize'],
      ['dayStreakFontFamily', 'text', 'Montserrat', 'sessionCompleteDayStreakFontFamily'],
      ['dayStreakFontWeight', 'fontWeight', 'bold', 'sessionCompleteDayStreakFontWeight'],
      ['dayStreakFontColor', 'colour', '000000', 'sessionCompleteDayStreakFontColor'],
      ['dayStreakFontSize', 'number', 24.0, 'sessionCompleteDayStreakFontSize'],
      ['dayStreakTextFontFamily', 'text', 'Montserrat', 'sessionCompleteDayStreakTextFontFamily'],
      ['dayStreakTextFontWeight', 'fontWeight', 'normal', 'sessionCompleteDayStreakTextFontWeight'],
      ['dayStreakTextFontColor', 'colour', '000000', 'sessionCompleteDayStreakTextFontColor'],
      ['dayStreakTextFontSize', 'number', 16.0, 'sessionCompleteDayStreakTextFontSize'],
      ['quoteFontFamily', 'text', 'Montserrat', 'sessionCompleteQuoteFontFamily'],
      ['quoteFontWeight', 'fontWeight', 'normal', 'sessionCompleteQuoteFontWeight'],
      ['quoteFontColor', 'colour', '616161', 'sessionCompleteQuoteFontColor'],
      ['quoteFontSize', 'number', 26.0, 'sessionCompleteQuoteFontSize'],
      ['checkmarkBackgroundColor', 'colour', 'FFFFFF'],
      ['checkmarkColor', 'colour', '3F3D42'],
      ['streakPillColor', 'colour', 'FFFFFF', 'sessionCompleteStreakPillColor'],
    ],
  },
  {
    section: 'poseGuide',
    rows: [['fontColor', 'colour', '000000', 'poseGuideFontColor']],
  },
  {
    section: 'profile',
    rows: [
      ['nameFontSize', 'number', 18.0, 'profileNameFontSize'],
      ['nameFontWeight', 'fontWeight', 'bold', 'profileNameFontWeight'],
      ['nameFontColor', 'colour', '616161', 'profileNameFontColor'],
      ['headingFontFamily', 'text', 'Montserrat', 'profileHeadingFontFamily'],
      ['headingFontColor', 'colour', '616161', 'profileHeadingFontColor'],
      ['headingFontWeight', 'fontWeight', 'bold', 'profileHeadingFontWeight'],
      ['metricsFontFamily', 'text', 'Montserrat', 'profileMetricsFontFamily'],
      ['metricsFontWeight', 'fontWeight', 'bold', 'profileMetricsFontWeight'],
      ['metricsFontSize', 'number', 32.0, 'profileMetricsFontSize'],
      ['metricsFontColor', 'colour', '000000', 'profileMetricsFontColor'],
      // The partner's document spells the family key with an "s" and the others without.
      ['subheadingsFontFamily', 'text', 'Montserrat', 'profileSubheadingsFontFamily'],
      ['subheadingFontWeight', 'fontWeight', 'normal', 'profileSubheadingsFontWeight'],
      ['subheadingFontColor', 'colour', '000000', 'profileSubheadingsFontColor'],
      ['subheadingFontSize', 'number', 16.0, 'profileSubheadingsFontSize'],
    ],
  },
  {
    section: 'quotes',
    rows: [
      ['titleFontFamily', 'text', 'Montserrat', 'quotesTitleFontFamily'],
      ['titleFontWeight', 'fontWeight', 'bold', 'quotesTitleFontWeight'],
      ['titleFontColor', 'colour', '3F3D42', 'quotesTitleFontColor'],
      ['titleFontSize', 'number', 24.0, 'quotesTitleFontSize'],
      ['quoteFontFamily', 'text', 'Montserrat', 'quotesFontFamily'],
      ['quoteFontWeight', 'fontWeight', 'normal', 'quotesFontWeight'],
      ['quoteFontColor', 'colour', '3F3D42', 'quotesFontColor'],
      ['quoteFontSize', 'number', 18.0, 'quotesFontSize'],
      ['saveButtonColor', 'colour', 'FFFFFF', 'quotesSaveButtonColor'],
      ['saveButtonFontColor', 'colour', '3F3D42', 'quotesSaveButtonFontColor'],
      ['shareButtonColor', 'colour', 'FFFFFF', 'quotesShareButtonColor'],
      ['shareButtonFontColor', 'colour', '3F3D42', 'quotesShareFontButtonColor'],
      ['dividerColor', 'colour', '3F3D42', 'quotesDividerColor'],
    ],
  },
  {
    section: 'subscription',
    rows: [
      ['titleFontFamily', 'text', 'Montserrat', 'titleFontFamily'],
      ['titleFontSize', 'number', 20.0, 'titleFontSize'],
      ['titleFontWeight', 'fontWeight', 'bold', 'titleFontWeight'],
      ['offerDetailFontSize', 'number', 12.0, 'offerDetailFontSize'],
      ['termsFontColor', 'colour', 'C3A69E', 'subscriptionTermsFontColor'],
    ],
  },
  {
    section: 'reminder',
    rows: [
      ['optionTitle', 'text', 'Remind me to do Yoga', 'reminderOptionTitle'],
      ['dailyReminderText', 'text', "Hey! It's time for yoga!", 'reminderDailyReminderText'],
    ],
  },
  {
    section: 'search',
    rows: [
      ['buttonColor', 'colour', 'C3A69E', 'searchButtonColor'],
      ['buttonFontColor', 'colour', 'FFFFFF', 'searchButtonFontColor'],
      ['includesCategoriesInSearch', 'bool', true, 'searchIncludesCategoriesInSearch'],
      ['pillSelectedColor', 'colour', 'A4A8AB', 'searchPillSelectedColor'],
      ['pillFontSize', 'number', 12.0, 'searchPillFontSize'],
    ],
  },
  {
    section: 'deepLinkData',
    rows: [
      ['prefixLink', 'text', none, 'deepLinkPrefix'],
      ['oneLink', 'text', none, 'oneLink'],
      ['androidID', 'text', none, 'androidPackageName'],
      ['iosID', 'text', none, 'iOSPackageName'],
      ['appStoreId', 'text', none, 'appStoreID'],
      ['deepLinkShareMessage', 'text', none, 'deepLinkShareMessage'],
    ],
  },
  {
    section: 'guideFavorites',
    rows: [
      ['image-url', 'text', none, 'guideFavoritesImageUrl'],
      ['overlay-alpha', 'number', none, 'guideFavoritesOverlayAlpha'],
      ['overlay-hex', 'text', none, 'guideFavoritesOverlayHex'],
      ['fav-title', 'text', none, 'guideFavoritesTitle'],
    ],
  },
  {
    section: 'rest',
    rows: [
      ['primaryColor', 'colour', none, 'restPrimaryColor'],
      ['secondaryColor', 'colour', none, 'restSecondaryColor'],
    ],
  },
] as const satisfies readonly Section[];

/** One setting of the table, spelled out. */
export type SettingRow = {
  /**
   * First step of the path, spelled as in the partner's document. It decides what a repeated key
   * means: `practiceTabSelected` under assets is a picture path, but under tabsEnabled it is the
   * icon name 'home'. Both error classes print the section before the key, and fontFamilyUses
   * joins the two with a dot, as in "themes.primaryFontFamily", so the name also shows up in
   * messages.
   */
  readonly section: string;
  /**
   * Second step of the path, matched exactly, including hyphens as in `image-url`. It is a plain
   * string to the compiler, so a misspelt key still builds: the partner's value under the right
   * spelling is then not found, and the built-in value or the fallback answers in its place
   * without an error. The key is independent of the getter's name; quotes `shareButtonFontColor`,
   * for instance, is read as `quotesShareFontButtonColor`.
   */
  readonly key: string;
  /**
   * Chooses the reader that convertSetting applies at each read, and through KindValue the type
   * the getter returns. With 'whole', 30 passes, while 30.5 or the text "30" throws a
   * SettingTypeError. 'fontWeight' is more lenient: 'bold' gives '700', and a text it does not
   * know gives '400' rather than an error. Changing a row from 'text' to 'colour' changes its
   * getter from a string to a number, so the screens that use it must change as well.
   */
  readonly kind: Kind;
  /** Undefined: the default map has no entry. */
  readonly builtIn: unknown;
  /**
   * Name of the property on PartnerConfig; undefined means that none is defined, and the setting
   * is reached with readSetting(section, key, kind), which passes no fallback. Renaming one needs
   * care outside the type checker's sight: FONT_USES names getters as plain strings, so a stale
   * family name there yields undefined, and fontFamilyUses fails when it calls trim() on it. The
   * rows without a getter share one undefined entry in ROW_OF_GETTER, which does no harm because
   * lookups there use real names.
   */
  readonly getter: string | undefined;
  /** Undefined: no fallback of its own. */
  readonly fallback: unknown;
};

/**
 * Flattens the sections once, at module load, keeping their order; build(), the loop that defines
 * the getters and ROW_OF_GETTER all walk this list. ['timespan', 'whole', 30, 'recentsTimespan',
 * 0] becomes section 'recents', key 'timespan', kind 'whole', builtIn 30, getter
 * 'recentsTimespan', fallback 0. The cast to Row[] lets shorter rows be unpacked too, with the
 * absent positions undefined. Values are passed on by reference, so the `supported-languages`
 * object written in the table is the very one that build() places in the default map and freezes.
 */
export const SETTING_ROWS: readonly SettingRow[] = SETTINGS.flatMap(({ section, rows }) =>
  (rows as readonly Row[]).map(([key, kind, builtIn, getter, fallback]) => ({
    section,
    key,
    kind,
    builtIn,
    getter,
    fallback,
  })),
);

/**
 * The union of the literal tuples of all rows in all sections. It is taken from SETTINGS and not
 * from SETTING_ROWS, whose elements have already been widened to `string` and `Kind`. One member
 * is readonly ['primaryFontFamily', 'text', 'Montserrat', 'primaryFontFamily'], which still ties
 * that getter name to its kind.
 */
type TableRow = (typeof SETTINGS)[number]['rows'][number];
/**
 * Keeps the tuples that have a string in the fourth position. A three-element row such as
 * `tertiaryFontFamily` has no member 3 and drops out, matching the loop in PartnerConfig that
 * skips rows whose getter is undefined; the cast to SettingGetters there relies on the two
 * agreeing. A row with `none` as its built-in value stays, since that fills position 2. From what
 * remains, `recentsTimespan` of kind 'whole' becomes a number and `ctaFontWeight` a FontWeight.
 */
type GetterRow = Extract<TableRow, { readonly 3: string }>;

/** The typed getters the table defines, by name. */
export type SettingGetters = { readonly [R in GetterRow as R[3]]: KindValue[R[1]] };
