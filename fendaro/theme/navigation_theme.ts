// The navigators' theme: the fixed grey main colour, and the main family for their texts.
import { DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';

import type { FontWeight } from './style_settings';
import type { Theme } from './theme';

/**
 * Keyed weakly by theme object, so a navigation theme can be collected along with the theme it was
 * made from.
 */
const made = new WeakMap<Theme, NavigationTheme>();

/**
 * The same theme object gives back the same result, so callers can rely on its identity between
 * renders.
 */
export function navigationTheme(theme: Theme): NavigationTheme {
  const kept = made.get(theme);
  if (kept !== undefined) return kept;
  const base = DefaultTheme.fonts;
  // The partner's face is spread last, so it overrides the default's properties of the same name
  // and keeps the others.
  const face = (kind: keyof NavigationTheme['fonts'], weight: FontWeight) => ({
    ...base[kind],
    ...theme.font('primaryFontFamily', weight),
  });
  const built: NavigationTheme = {
    ...DefaultTheme,
    colors: { ...DefaultTheme.colors, primary: theme.fixed.navigationPrimary },
    fonts: {
      regular: face('regular', '400'),
      medium: face('medium', '500'),
      bold: face('bold', '700'),
      heavy: face('heavy', '800'),
    },
  };
  made.set(theme, built);
  return built;
}
