// A content description in the settings' description style that shows five lines until the
// member asks for more. Laid out without a width limit only line breaks end a line, so the
// link shows exactly when the text holds five line breaks or more.
import { useState } from 'react';
import { Pressable, StyleSheet, View, type TextStyle } from 'react-native';

import { useTranslate } from '@/liborbelan/services/settings_hooks';
import { PartnerConfig } from '@/liborbelan/config/partner_config';

import { Text } from './text';
import { FIXED } from '../theme/fixed_colours';
import { useTheme } from '../theme/theme_provider';
import type { Theme } from '../theme/theme';

const PREVIEW_LINES = 5;
const EXPANDED_LINES = 1000;

/** Whether the text runs past the preview's lines, so it needs the Show More link. */
export function textExceedsPreviewLineLimit(text: string, previewLines = PREVIEW_LINES): boolean {
  return text.split('\n').length > previewLines;
}

/** The settings' style of a content page's description. */
export function descriptionStyle(theme: Theme): TextStyle {
  return {
    ...theme.text.courseDetailDescription,
    textAlign: PartnerConfig.courseDetailDescriptionCentered ? 'center' : 'left',
  };
}

/**
 * The translated description, 5 lines at first, with Show More / Show Less when it is longer
 * than `previewLines` (5 unless said; a course's shows the link from its second line).
 */
export function ExpandableDescription({
  description,
  previewLines = PREVIEW_LINES,
}: {
  description: string;
  previewLines?: number;
}) {
  const t = useTranslate();
  const theme = useTheme();
  const [expanded, setExpanded] = useState(false);
  const text = t(description);
  const link = t(expanded ? 'Show Less' : 'Show More');
  return (
    <View style={styles.block}>
      <Text
        numberOfLines={expanded ? EXPANDED_LINES : PREVIEW_LINES}
        style={descriptionStyle(theme)}
      >
        {text}
      </Text>
      {textExceedsPreviewLineLimit(text, previewLines) && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={link}
          onPress={() => setExpanded((e) => !e)}
          style={styles.linkRow}
        >
          <Text style={styles.link}>{link}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { margin: 20, alignSelf: 'stretch' },
  linkRow: { alignSelf: 'stretch', alignItems: 'flex-end' },
  link: { color: FIXED.showMore },
});
