import { Pressable, StyleSheet, Text } from 'react-native';

import { GuideSearchService } from '@/liborbelan/models/configs/guide_search_config';
import { I18nService } from '@/liborbelan/services/i18n_service';

import { analytics } from '../analytics/analytics';
import { pushScreen } from '../navigation/main_navigator';
import { MaterialIcon } from '../views/material_icon';

/** The search icon of the guide tab and lists; an empty text until guide search is configured. */
export function GuideSearchButton() {
  if (GuideSearchService.enabled !== true) return <Text style={styles.empty} />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={I18nService.i18n('Search')}
      style={styles.button}
      onPress={() => {
        analytics.logEvent('tapped_guide_search_button');
        pushScreen('GuideSearchPage');
      }}
    >
      <MaterialIcon name="search" size={40} color="#4A4A4AFF" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  empty: { minWidth: 44 },
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
