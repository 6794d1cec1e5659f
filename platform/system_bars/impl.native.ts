import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';
import { Platform } from 'react-native';

import type { SystemBarsPort } from './types';

// iOS has no navigation bar to hide; only Android's is touched.
function setHidden(hidden: boolean): void {
  setStatusBarHidden(hidden, 'fade');
  if (Platform.OS === 'android') NavigationBar.setHidden(hidden);
}

export const systemBars = {
  hide: () => setHidden(true),
  show: () => setHidden(false),
} satisfies SystemBarsPort;
