import createIconSet from '@expo/vector-icons/createIconSet';
import { useEffect } from 'react';
import { View, type ColorValue } from 'react-native';

import { IconsHelper, type MaterialIconStyle } from '@/fendaro/constants/icons_constants';
import { MATERIAL_ICON_FONTS } from '@/fendaro/constants/material_icon_fonts';
import { runInBackground } from '@/platform/crashreports';

import { FontService, LIGATURE_ICON_FAMILY, useFontLoaded } from '../services/font_service';
import { Text } from './text';
import { useTheme } from '../theme/theme_provider';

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

export interface LigatureIconProps {
  /** An icon name as the icon font spells it ("home", "food_bank"). */
  name: string;
  size: number;
  color: ColorValue;
  testID?: string;
}

/**
 * The icon whose name is written as text in the Material icon font: the font's ligatures draw
 * the glyph in place of the letters. Nothing shows until the font has loaded, so the letters
 * never flash up.
 */
export function LigatureIcon({ name, size, color, testID }: LigatureIconProps) {
  const theme = useTheme();
  const loaded = useFontLoaded(LIGATURE_ICON_FAMILY);
  useEffect(() => {
    if (!loaded)
      runInBackground(() => FontService.loadFamily(LIGATURE_ICON_FAMILY), { where: 'icons' });
  }, [loaded]);
  return (
    <View style={{ width: size, height: size }} testID={testID}>
      {loaded && (
        <Text
          style={[
            theme.font(LIGATURE_ICON_FAMILY, '400'),
            { fontSize: size, lineHeight: size, color },
          ]}
          // The name is not a text for a screen reader; the item's label is.
          accessible={false}
          importantForAccessibility="no"
          numberOfLines={1}
        >
          {name}
        </Text>
      )}
    </View>
  );
}
