import createIconSet from '@expo/vector-icons/createIconSet';
import { useEffect, useState } from 'react';
import type { ColorValue } from 'react-native';

import { STYLE_SUFFIX, type MaterialIconStyle } from '@/fendaro/constants/icon_styles';
import type { MaterialIconGlyph } from '@/fendaro/constants/icons_constants';
import { MATERIAL_ICON_FONTS } from '@/fendaro/constants/material_icon_fonts';
import { recordError } from '@/platform/crashreports';
import { getFonts } from '@/platform/fonts';

import { iconGlyphs } from './icon_glyphs';
import { Text } from './text';

type Glyphs = ReadonlyMap<string, MaterialIconGlyph>;

// Each style's icon component reads its glyphs from one of these maps, which are filled from the
// table at the first draw, so the table is not built before an icon is shown.
const glyphMaps: Record<MaterialIconStyle, Record<string, number>> = {
  filled: {},
  outlined: {},
  rounded: {},
  sharp: {},
};
let glyphMapsFilled = false;

function fillGlyphMaps(glyphs: Glyphs): void {
  if (glyphMapsFilled) return;
  for (const [key, icon] of glyphs) glyphMaps[icon.style][key] = icon.glyph;
  glyphMapsFilled = true;
}

// The style a key names by its ending, so its font can load while the table is on its way.
function styleNamed(name: string): MaterialIconStyle {
  const styles = Object.keys(STYLE_SUFFIX) as MaterialIconStyle[];
  return (
    styles.find((style) => style !== 'filled' && name.endsWith(STYLE_SUFFIX[style])) ?? 'filled'
  );
}

// Every icon drawn meanwhile waits on the same fetch: its failure is reported once.
const reported = new WeakSet<object>();
function reportOnce(error: unknown): void {
  if (typeof error === 'object' && error !== null) {
    if (reported.has(error)) return;
    reported.add(error);
  }
  recordError(error, { where: 'icon table' });
}

/** The icon table, once it is in; until then its font starts loading, and it is fetched. */
function useGlyphs(name: string): Glyphs | null {
  const [glyphs, setGlyphs] = useState(iconGlyphs.current);
  const waiting = glyphs === null;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    const font = MATERIAL_ICON_FONTS[styleNamed(name)];
    // Its failure shows as the icon set's own, once the table is in.
    getFonts()
      .load(font.family, font.source)
      .catch(() => {});
    iconGlyphs.load().then(
      (arrived) => live && setGlyphs(arrived),
      (error: unknown) => reportOnce(error),
    );
    return () => {
      live = false;
    };
  }, [waiting, name]);
  return glyphs;
}

const iconSetOf = (style: MaterialIconStyle) =>
  createIconSet(
    glyphMaps[style],
    MATERIAL_ICON_FONTS[style].family,
    MATERIAL_ICON_FONTS[style].source,
  );

// Each loads its style's font the first time it is drawn, showing an empty text until then.
const ICON_SETS = {
  filled: iconSetOf('filled'),
  outlined: iconSetOf('outlined'),
  rounded: iconSetOf('rounded'),
  sharp: iconSetOf('sharp'),
};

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
  // Drawn as the icon set draws an icon whose font is still loading.
  if (glyphs === null) return <Text />;
  const icon = glyphs.get(name);
  if (!icon) return null;
  fillGlyphMaps(glyphs);
  const Icon = ICON_SETS[icon.style];
  return <Icon name={name} size={size} color={color} testID={testID} />;
}

// The ligature icon needs no table: the tab bar draws it before any table icon shows.
export { LigatureIcon, type LigatureIconProps } from './ligature_icon';
