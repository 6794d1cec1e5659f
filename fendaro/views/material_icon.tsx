import createIconSet from '@expo/vector-icons/createIconSet';
import type { ColorValue } from 'react-native';

import { IconsHelper, type MaterialIconStyle } from '@/fendaro/constants/icons_constants';
import { MATERIAL_ICON_FONTS } from '@/fendaro/constants/material_icon_fonts';

// Each style's icon component reads its glyphs from one of these maps, which are filled from the
// table at the first draw, so the table is not built before an icon is shown.
const glyphMaps: Record<MaterialIconStyle, Record<string, number>> = {
  filled: {},
  outlined: {},
  rounded: {},
  sharp: {},
};
let glyphMapsFilled = false;

function fillGlyphMaps(): void {
  if (glyphMapsFilled) return;
  for (const [key, icon] of IconsHelper.iconMap) glyphMaps[icon.style][key] = icon.glyph;
  glyphMapsFilled = true;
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
  const icon = IconsHelper.iconMap.get(name);
  if (!icon) return null;
  fillGlyphMaps();
  const Icon = ICON_SETS[icon.style];
  return <Icon name={name} size={size} color={color} testID={testID} />;
}

// The ligature icon needs no table: the tab bar draws it before any table icon shows.
export { LigatureIcon, type LigatureIconProps } from './ligature_icon';
