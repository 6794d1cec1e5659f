// The title of a page's top bar, in the partner's navigation-bar font and colour.
import { StyleSheet, type TextStyle } from 'react-native';

import { argbToColor } from '@/liborbelan/config/color';
import { PartnerConfig } from '@/liborbelan/config/partner_config';

import { FontService } from '../services/font_service';
import { Text } from './text';

export function NavigationBarTitle({ text, style }: { text: string; style?: TextStyle }) {
  return (
    <Text
      accessibilityRole="header"
      numberOfLines={1}
      style={[
        styles.title,
        style,
        FontService.style(
          PartnerConfig.navigationBarFontFamily,
          PartnerConfig.navigationBarFontWeight,
        ),
        { color: argbToColor(PartnerConfig.navigationBarFontColor) },
      ]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center' },
});
