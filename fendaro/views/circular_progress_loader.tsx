import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTranslate } from '@/liborbelan/services/settings_hooks';

import { IOS_ACTIVITY_COLOR } from './activity';
import { FIXED } from '../theme/fixed_colours';

/** A half-transparent grey layer over everything it covers, with a spinner; takes every touch. */
export function CircularProgessLoader() {
  const t = useTranslate();
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.layer]}
      accessibilityRole="progressbar"
      accessibilityLabel={t('Loading')}
    >
      {/* The layer is the progress bar that is read; the spinner only draws it. */}
      <ActivityIndicator color={IOS_ACTIVITY_COLOR} aria-hidden />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    backgroundColor: FIXED.grey500,
    opacity: 0.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
