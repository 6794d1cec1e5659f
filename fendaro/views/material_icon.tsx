import { useEffect, useReducer, useState } from 'react';
import type { ColorValue } from 'react-native';

import { STYLE_SUFFIX, type MaterialIconStyle } from '@/fendaro/constants/icon_styles';
import type { MaterialIconGlyph } from '@/fendaro/constants/icons_constants';
import { MATERIAL_ICON_FONTS } from '@/fendaro/constants/material_icon_fonts';
import { recordError } from '@/platform/crashreports';
import { getFonts } from '@/platform/fonts';

import { iconGlyphs } from './icon_glyphs';
import { Text } from './text';

type Glyphs = ReadonlyMap<string, MaterialIconGlyph>;

// The style a key names by its ending, so its font can load while the table is on its way.
function styleNamed(name: string): MaterialIconStyle {
  const styles = Object.keys(STYLE_SUFFIX) as MaterialIconStyle[];
  return (
    styles.find((style) => style !== 'filled' && name.endsWith(STYLE_SUFFIX[style])) ?? 'filled'
  );
}

// Every icon drawn meanwhile waits on the same fetch or font load: its failure is reported once.
const reported = new WeakSet<object>();
function reportOnce(error: unknown, where: string): void {
  if (typeof error === 'object' && error !== null) {
    if (reported.has(error)) return;
    reported.add(error);
  }
  recordError(error, { where });
}

/** The icon table, once it is in; until then its font starts loading, and it is fetched. */
function useGlyphs(name: string): Glyphs | null {
  const [glyphs, setGlyphs] = useState(iconGlyphs.current);
  const waiting = glyphs === null;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    const font = MATERIAL_ICON_FONTS[styleNamed(name)];
    // A failure is reported by the icon's own load, once the table is in.
    getFonts()
      .load(font.family, font.source)
      .catch(() => {});
    iconGlyphs.load().then(
      (arrived) => live && setGlyphs(arrived),
      (error: unknown) => reportOnce(error, 'icon table'),
    );
    return () => {
      live = false;
    };
  }, [waiting, name]);
  return glyphs;
}

/** Whether the style's font is in; the first ask loads it. */
function useIconFont(style: MaterialIconStyle | null): boolean {
  const [, fontArrived] = useReducer((n: number) => n + 1, 0);
  const loaded = style !== null && getFonts().isLoaded(MATERIAL_ICON_FONTS[style].family);
  useEffect(() => {
    if (style === null || loaded) return;
    let live = true;
    const font = MATERIAL_ICON_FONTS[style];
    getFonts()
      .load(font.family, font.source)
      .then(
        () => live && fontArrived(),
        (error: unknown) => reportOnce(error, 'icon font'),
      );
    return () => {
      live = false;
    };
  }, [style, loaded]);
  return loaded;
}

export interface MaterialIconProps {
  /** A key of the icon-name table, as a content document spells it. */
  name: string;
  /** Defaults to the Material icon size, 24. */
  size?: number;
  color?: ColorValue;
  testID?: string;
}

/** The named icon, drawn from its style's font; a name the table lacks draws nothing. */
export function MaterialIcon({ name, size = 24, color, testID }: MaterialIconProps) {
  const glyphs = useGlyphs(name);
  const icon = glyphs?.get(name);
  const fontIn = useIconFont(icon?.style ?? null);
  // An empty text while the table or the font is on its way.
  if (glyphs === null) return <Text />;
  if (!icon) return null;
  if (!fontIn) return <Text />;
  return (
    <Text
      selectable={false}
      testID={testID}
      style={{
        fontSize: size,
        color,
        fontFamily: MATERIAL_ICON_FONTS[icon.style].family,
        fontWeight: 'normal',
        fontStyle: 'normal',
      }}
    >
      {String.fromCodePoint(icon.glyph)}
    </Text>
  );
}

// The ligature icon needs no table: the tab bar draws it before any table icon shows.
export { LigatureIcon, type LigatureIconProps } from './ligature_icon';
