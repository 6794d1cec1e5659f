import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { I18nService } from '@/liborbelan/services/i18n_service';

import { IOS_ACTIVITY_COLOR } from '../views/activity';

/** An activity indicator in the middle of the space a page's content would take. */
export function LoadingPage() {
  return (
    <View style={styles.waiting}>
      <ActivityIndicator
        accessibilityLabel={I18nService.i18n('Loading')}
        color={IOS_ACTIVITY_COLOR}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
