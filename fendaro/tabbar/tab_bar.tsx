// The iOS-style bottom bar: each item an icon over its label, in the partner's colours. On a
// keyboard it is one stop of Tab, the selected tab; the arrow keys (and Home and End) move
// between the tabs, and Enter or Space switches to the one in focus.
import { useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { AssetsService } from '../services/assets_service';
import type { TabItem } from './tabs';
import { PressView } from '../views/press_view';
import { Text } from '../views/text';
import { FIXED } from '../theme/fixed_colours';
import { useTheme } from '../theme/theme_provider';
import { useSafeAreaInsets } from '../views/safe_area';

/** The inactive label colour of the iOS tab bar. */
const INACTIVE = FIXED.inactiveTabLabel;

/** Where a key moves the focus from tab `at` of `count`, or null for a key that does not. */
export function tabKeyTarget(key: string, at: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (at + 1) % count;
    case 'ArrowLeft':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

interface KeyPress {
  key: string;
  preventDefault(): void;
}

export interface TabBarProps {
  items: readonly TabItem[];
  selectedIndex: number;
  onTabTapped(index: number): void;
}

export function TabBar({ items, selectedIndex, onTabTapped }: TabBarProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const active = theme.colors.tabBarActiveColor;
  const font = theme.font('primaryFontFamily', '500');
  const tabs = useRef<(View | null)[]>([]);
  const onKey = (index: number, event: KeyPress) => {
    if (event.key === ' ' || event.key === 'Spacebar') {
      // Enter presses a focused tab already; Space would scroll the page.
      event.preventDefault();
      onTabTapped(index);
      return;
    }
    const target = tabKeyTarget(event.key, index, items.length);
    if (target === null) return;
    event.preventDefault();
    tabs.current[target]?.focus();
  };
  return (
    <View
      accessibilityRole="tablist"
      testID="tab-bar"
      style={[
        styles.bar,
        {
          backgroundColor: theme.colors.tabBarBackgroundColor,
          paddingBottom: insets.bottom,
        },
      ]}
    >
      {items.map((item, index) => {
        const selected = index === selectedIndex;
        return (
          <PressView
            key={item.key}
            ref={(view) => {
              tabs.current[index] = view;
            }}
            {...(Platform.OS === 'web'
              ? {
                  tabIndex: selected ? 0 : -1,
                  onKeyDown: (event: KeyPress) => onKey(index, event),
                }
              : {})}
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
          </PressView>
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
    borderTopColor: FIXED.tabBarBorder,
  },
  item: { flex: 1, height: 50, alignItems: 'center', paddingBottom: 4 },
  icon: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 10 },
});
