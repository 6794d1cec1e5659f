// The app's text: every one without a family of its own is drawn in the partner's main font
// ("primaryFontFamily") at its weight. Screens take `Text` from here and `TextInput` from
// text_input.tsx, never from react-native (a lint rule holds them to it).
import { createContext, useContext, type ComponentProps } from 'react';
import { Text as PlainText, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import type { FontWeight } from '@/liborbelan/config/partner_config';

import type { Theme } from '../theme/theme';
import { useTheme } from '../theme/theme_provider';

const WEIGHT_NAMES: Readonly<Record<string, FontWeight>> = { normal: '400', bold: '700' };

function weightOf(weight: TextStyle['fontWeight']): FontWeight {
  if (weight === undefined) return '400';
  const named = WEIGHT_NAMES[String(weight)];
  return named ?? (String(weight) as FontWeight);
}

/**
 * The style with the main font where it names no family: the family's face of the text's weight
 * (the weight then needs no more), or the style as it is while the family is still loading.
 */
export function withMainFont(style: StyleProp<TextStyle>, theme: Theme): StyleProp<TextStyle> {
  const flat = StyleSheet.flatten(style) ?? {};
  if (flat.fontFamily !== undefined && flat.fontFamily !== '') return style;
  const font = theme.font('primaryFontFamily', weightOf(flat.fontWeight));
  if (font.fontFamily === undefined) return style;
  const { fontWeight, ...rest } = flat;
  return font.fontWeight === undefined && fontWeight !== undefined
    ? { ...rest, ...font }
    : { ...flat, ...font };
}

// A text inside another takes its family from the outer one, as it would without this module.
const InsideText = createContext(false);

export function Text(props: ComponentProps<typeof PlainText>) {
  const theme = useTheme();
  const inside = useContext(InsideText);
  if (inside) return <PlainText {...props} />;
  return (
    <InsideText.Provider value>
      <PlainText {...props} style={withMainFont(props.style, theme)} />
    </InsideText.Provider>
  );
}
