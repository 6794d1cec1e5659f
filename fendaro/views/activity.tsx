import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { I18nService } from '@/liborbelan/services/i18n_service';
import { FIXED } from '../theme/fixed_colours';

/** The iOS activity indicator's grey. */
export const IOS_ACTIVITY_COLOR = FIXED.iosActivity;

/** The iOS-style spinner (radius 10) in the middle of a white page. */
export function SpinnerPage() {
  return (
    <View style={styles.page}>
      <ActivityIndicator
        testID="loading"
        accessibilityLabel={I18nService.i18n('Loading')}
        size="small"
        color={IOS_ACTIVITY_COLOR}
      />
    </View>
  );
}

/** The same spinner in the middle of the space left, over what lies beneath. */
export function WaitingSpinner() {
  return (
    <View style={styles.waiting}>
      <ActivityIndicator
        accessibilityLabel={I18nService.i18n('Loading')}
        size="small"
        color={IOS_ACTIVITY_COLOR}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: FIXED.white, alignItems: 'center', justifyContent: 'center' },
});
