// The iOS-style bottom bar: each item an icon over its label, in the partner's colours.
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argbToColor } from '@/liborbelan/config/color';
import { PartnerConfig } from '@/liborbelan/config/partner_config';

import { AssetsService } from '../services/assets_service';
import { FontService } from '../services/font_service';
import type { TabItem } from './tabs';
import { Text } from '../views/text';

/** The inactive label colour of the iOS tab bar. */
const INACTIVE = '#999999';

export interface TabBarProps {
  items: readonly TabItem[];
  selectedIndex: number;
  onTabTapped(index: number): void;
}

export function TabBar({ items, selectedIndex, onTabTapped }: TabBarProps) {
  const insets = useSafeAreaInsets();
  const active = argbToColor(PartnerConfig.tabBarActiveColor);
  const font = FontService.style(PartnerConfig.primaryFontFamily, '500');
  return (
    <View
      accessibilityRole="tablist"
      testID="tab-bar"
      style={[
        styles.bar,
        {
          backgroundColor: argbToColor(PartnerConfig.tabBarBackgroundColor),
          paddingBottom: insets.bottom,
        },
      ]}
    >
      {items.map((item, index) => {
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={item.key}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            aria-selected={selected}
            onPress={() => onTabTapped(index)}
            style={styles.item}
            testID={`tab-${item.key}`}
          >
            <View style={styles.icon}>
              {selected
                ? AssetsService.tabbarIcon(item.selectedIcon, true)
                : AssetsService.tabbarIcon(item.icon, false)}
            </View>
            <Text
              numberOfLines={1}
              style={[styles.label, font, { color: selected ? active : INACTIVE }]}
            >
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

// The iOS tab bar's metrics: 50 high, a hairline in black at 30 % above it; icons of any size
// centred over labels that share one line.
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(0,0,0,0.3)',
  },
  item: { flex: 1, height: 50, alignItems: 'center', paddingBottom: 4 },
  icon: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 10 },
});
