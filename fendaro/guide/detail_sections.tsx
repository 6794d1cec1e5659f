// The title and the heading-and-text sections of the guide and recipe pages.
import { StyleSheet, View } from 'react-native';

import { I18nService } from '@/liborbelan/services/i18n_service';
import { useTranslate } from '@/liborbelan/services/settings_hooks';

import { reportBuildError } from './guide_logic';
import { getFormattedSectionDescription } from './section_text';
import { Text } from '../views/text';
import { FIXED } from '../theme/fixed_colours';
import { useTheme } from '../theme/theme_provider';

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
  const theme = useTheme();
  const text = shown(build);
  if (text === null) return null;
  return (
    <Text
      accessibilityRole="header"
      style={[
        styles.title,
        theme.font('primaryFontFamily', '700'),
        { color: theme.colors.categoryDetailFontColor },
      ]}
    >
      {text}
    </Text>
  );
}

/** A divider, the translated heading and the formatted text; an empty text is left out. */
export function DetailSection({ heading, text }: { heading: string | null; text: string | null }) {
  const t = useTranslate();
  const theme = useTheme();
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
          theme.font('primaryFontFamily', '700'),
          { color: theme.colors.categoryDetailFontColor },
        ]}
      >
        {t(heading ?? '')}
      </Text>
      <Text style={[styles.text, theme.font('primaryFontFamily', '400')]}>{formatted}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 22, textAlign: 'center', marginTop: 20, marginBottom: 15 },
  dividerSpace: { height: 15, justifyContent: 'center', marginHorizontal: 10 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: FIXED.grey500 },
  heading: { fontSize: 18, marginHorizontal: 10 },
  text: { color: FIXED.black, fontSize: 16, marginHorizontal: 10, marginBottom: 10 },
});
