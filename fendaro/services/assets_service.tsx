// The partner's pictures as ready-made image views. Every picture is an address in the settings'
// "assets" section (the partner's value, else the built-in one); the tab icons may instead be
// Material icons named in "tabsEnabled". Each call reads the settings afresh, so a change shows
// at the caller's next build.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { readSetting } from '@/liborbelan/config/partner_config';
import { SettingTypeError } from '@/liborbelan/config/setting_kinds';
import { AppSettingsConfig } from '@/liborbelan/models/configs/app_settings_config';
import { CachedNetworkImage } from '@/platform/image_cache/cached_image';

import { LigatureIcon } from '../views/ligature_icon';
import { currentTheme } from '../theme/theme_provider';

/** The app's name: the text of the partner's logo. */
const appName = (): string => readSetting('settings', 'appName', 'text');

/** The picture address at ("assets", key); a value that is no text fails the build. */
function asset(key: string): string {
  return readSetting('assets', key, 'text');
}

/** A value that is text or nothing; anything else fails the build. */
function optionalText(section: string, key: string): string | undefined {
  const value = AppSettingsConfig.config([section, key]);
  if (value !== undefined && typeof value !== 'string') {
    throw new SettingTypeError([section, key], 'a text', value);
  }
  return value;
}

function picture(key: string, style: object, contentFit: 'cover' | 'fill' | 'scale-down') {
  return <CachedNetworkImage url={asset(key)} style={style} contentFit={contentFit} testID={key} />;
}

/** A picture of a given height, as wide as its proportions make it. */
function heightPicture(key: string, style: object) {
  return (
    <CachedNetworkImage
      url={asset(key)}
      style={style}
      free="height"
      contentFit="scale-down"
      testID={key}
    />
  );
}

function naturalPicture(key: string, inset: object, label?: string) {
  return (
    <View style={inset}>
      <CachedNetworkImage
        url={asset(key)}
        free="natural"
        contentFit="fill"
        testID={key}
        accessibilityLabel={label}
      />
    </View>
  );
}

export type TabIcon =
  | { kind: 'picture'; url: string }
  | { kind: 'glyph'; name: string; color: string }
  | { kind: 'none' };

/** What a tab's icon is made of, by the settings held now. */
export function tabIconOf(key: string, selected: boolean): TabIcon {
  const url = optionalText('assets', key);
  if (url !== undefined) return { kind: 'picture', url };
  const name = optionalText('tabsEnabled', key);
  if (name === undefined) return { kind: 'none' };
  const { colors } = currentTheme();
  const color = selected
    ? colors['tabsEnabled.tabIconColorSelected']
    : colors['tabsEnabled.tabIconColorUnselected'];
  return { kind: 'glyph', name, color };
}

export const AssetsService = {
  preptime: (): ReactElement => picture('preptime', styles.small, 'scale-down'),
  difficulty: (): ReactElement => picture('difficulty', styles.small, 'scale-down'),
  calories: (): ReactElement => picture('calories', styles.small, 'scale-down'),

  topFinalAchievement: (): ReactElement => heightPicture('topFinalAchievement', styles.achievement),
  topFinalQuote: (): ReactElement => heightPicture('topFinalQuote', styles.finalQuote),

  topProfileBackground: (): ReactElement => picture('topProfileBackground', styles.fill, 'cover'),
  quotesBackground: (): ReactElement => picture('quotesBackground', styles.fill, 'cover'),
  quotesShareCard: (): ReactElement => naturalPicture('quotesShareCard', styles.none),

  /** The logo in the middle of the practice, guides and meal-plan bars. */
  homeScreenLogo: (): ReactElement => (
    <View style={styles.logoInset}>
      <CachedNetworkImage
        url={asset('homeScreenLogo')}
        style={styles.logo}
        free="height"
        contentFit="fill"
        testID="homeScreenLogo"
        accessibilityLabel={appName()}
      />
    </View>
  ),

  registerLoginScreenLogo: (): ReactElement =>
    naturalPicture('registerLoginScreenLogo', styles.logoSides, appName()),
  signUpWithGoogle: (): ReactElement => naturalPicture('signUpWithGoogle', styles.buttonSides),
  signInWithGoogle: (): ReactElement => naturalPicture('signInWithGoogle', styles.buttonSides),
  signInWithApple: (): ReactElement => naturalPicture('signInWithApple', styles.buttonSides),
  signInWithFB: (): ReactElement => naturalPicture('signInWithFB', styles.buttonSides),

  /** The member's picture in a circle; "" shows the partner's placeholder picture. */
  profileImage(url: string): ReactElement {
    const address = url === '' ? asset('profileImage') : url;
    const background = currentTheme().colors.mainBackgroundColor;
    return (
      <View
        style={[styles.profile, { backgroundColor: background, borderColor: background }]}
        testID="profileImage"
      >
        <CachedNetworkImage url={address} style={styles.fill} contentFit="contain" />
      </View>
    );
  },

  /**
   * A tab's icon: the picture at ("assets", key), 25 by 25 in its own colours; else the
   * Material icon named at ("tabsEnabled", key), 30 high, in the selected or normal icon
   * colour; else nothing, 0 by 0.
   */
  tabbarIcon(key: string, selected: boolean): ReactElement {
    const icon = tabIconOf(key, selected);
    switch (icon.kind) {
      case 'picture':
        return (
          <CachedNetworkImage
            url={icon.url}
            style={styles.tabImage}
            contentFit="scale-down"
            testID={key}
          />
        );
      case 'glyph':
        return <LigatureIcon name={icon.name} size={30} color={icon.color} testID={key} />;
      case 'none':
        return <View style={styles.nothing} testID={key} />;
    }
  },
};

const styles = StyleSheet.create({
  small: { width: 30, height: 30 },
  achievement: { height: 175 },
  finalQuote: { height: 50 },
  fill: { width: '100%', height: '100%' },
  none: {},
  logoInset: { paddingHorizontal: 10, paddingVertical: 1, height: '100%' },
  logo: { height: '100%' },
  logoSides: { paddingHorizontal: 50, alignItems: 'center' },
  buttonSides: { paddingHorizontal: 75, alignItems: 'center' },
  profile: { width: 110, height: 110, borderRadius: 55, borderWidth: 2, overflow: 'hidden' },
  tabImage: { width: 25, height: 25 },
  nothing: { width: 0, height: 0 },
});
