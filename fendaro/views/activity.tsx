import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { I18nService } from '@/liborbelan/services/i18n_service';

/** The iOS activity indicator's grey. */
export const IOS_ACTIVITY_COLOR = '#999999';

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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
});
