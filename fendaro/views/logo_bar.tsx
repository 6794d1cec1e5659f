// The top bar of the home tabs: a control on the left, the partner's home-screen logo in the
// middle, on the page's background.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AssetsService } from '../services/assets_service';
import { useSafeAreaInsets } from './safe_area';

export function LogoBar({ background, left }: { background: string; left: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: background }]}>
      <View style={styles.side}>{left}</View>
      <View style={styles.logo}>{AssetsService.homeScreenLogo()}</View>
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  side: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  logo: { flex: 1, height: 56, alignItems: 'center', justifyContent: 'center' },
});
