// The title and the heading-and-text sections of the guide and recipe pages.
import { StyleSheet, View } from 'react-native';

import { argbToColor } from '@/liborbelan/config/color';
import { PartnerConfig } from '@/liborbelan/config/partner_config';
import { I18nService } from '@/liborbelan/services/i18n_service';
import { useTranslate } from '@/liborbelan/services/settings_hooks';

import { FontService } from '../services/font_service';
import { reportBuildError } from './guide_logic';
import { getFormattedSectionDescription } from './section_text';
import { Text } from '../views/text';

/** Runs a build step; a step the content breaks is reported and shows nothing. */
export function shown<T>(build: () => T): T | null {
  try {
    return build();
  } catch (error) {
    reportBuildError(error);
    return null;
  }
}

/** The page's title, built by `text`; a title the content breaks is left out. */
export function DetailTitle({ text: build }: { text: () => string }) {
  const text = shown(build);
  if (text === null) return null;
  return (
    <Text
      accessibilityRole="header"
      style={[
        styles.title,
        FontService.style(PartnerConfig.primaryFontFamily, '700'),
        { color: argbToColor(PartnerConfig.categoryDetailFontColor) },
      ]}
    >
      {text}
    </Text>
  );
}

/** A divider, the translated heading and the formatted text; an empty text is left out. */
export function DetailSection({ heading, text }: { heading: string | null; text: string | null }) {
  const t = useTranslate();
  const formatted = shown(() => getFormattedSectionDescription(I18nService.i18n(text ?? '')));
  if (formatted === null) return null;
  return (
    <View>
      <View style={styles.dividerSpace}>
        <View style={styles.divider} />
      </View>
      <Text
        style={[
          styles.heading,
          FontService.style(PartnerConfig.primaryFontFamily, '700'),
          { color: argbToColor(PartnerConfig.categoryDetailFontColor) },
        ]}
      >
        {t(heading ?? '')}
      </Text>
      <Text style={[styles.text, FontService.style(PartnerConfig.primaryFontFamily, '400')]}>
        {formatted}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 22, textAlign: 'center', marginTop: 20, marginBottom: 15 },
  dividerSpace: { height: 15, justifyContent: 'center', marginHorizontal: 10 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#9E9E9E' },
  heading: { fontSize: 18, marginHorizontal: 10 },
  text: { color: '#000000', fontSize: 16, marginHorizontal: 10, marginBottom: 10 },
});
