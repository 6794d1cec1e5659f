// An icon whose name is written as text in the Material icon font, drawn by the font's
// ligatures. It needs no icon table, so the tab bar draws it without loading one.
import { useEffect } from 'react';
import { View, type ColorValue } from 'react-native';

import { runInBackground } from '@/platform/crashreports';

import { FontService, LIGATURE_ICON_FAMILY, useFontLoaded } from '../services/font_service';
import { Text } from './text';
import { useTheme } from '../theme/theme_provider';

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
          aria-hidden
          numberOfLines={1}
        >
          {name}
        </Text>
      )}
    </View>
  );
}
