// The bar over the search pages: back on the left, the page's title in the middle.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePage } from '../navigation/page';
import { NavigationBackButton } from '../views/buttons/back_buttons';
import { NavigationBarTitle } from '../views/navigation_bar_title';
import { useTheme } from '../theme/theme_provider';

export interface SearchBarProps {
  title: string;
  /** The bar's colour; the page's background colour unless given. */
  background?: string;
  /** What sits at the right end. */
  right?: ReactNode;
  /** Without a back button (a tab's bar). */
  noBack?: boolean;
  fontSize?: number;
}

export function SearchBar({ title, background, right, noBack = false, fontSize }: SearchBarProps) {
  const theme = useTheme();
  const navigation = usePage();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        {
          paddingTop: insets.top,
          backgroundColor: background ?? theme.colors.mainBackgroundColor,
        },
      ]}
    >
      <View style={styles.row}>
        {!noBack && (
          <View style={styles.back}>
            <NavigationBackButton onPressed={() => navigation.goBack()} />
          </View>
        )}
        <NavigationBarTitle
          text={title}
          style={fontSize === undefined ? styles.title : { ...styles.title, fontSize }}
        />
        {right !== undefined && <View style={styles.right}>{right}</View>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {},
  row: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 16, top: 0, bottom: 0, justifyContent: 'center' },
  right: { position: 'absolute', right: 6, top: 0, bottom: 0, justifyContent: 'center' },
  title: { fontSize: 17, marginHorizontal: 64, textAlign: 'center' },
});
