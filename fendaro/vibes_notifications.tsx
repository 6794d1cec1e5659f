// The daily quote notifications' switch, named after the quote tab; unset reads as on.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PartnerConfig } from '@/liborbelan/config/partner_config';
import { useConfigService } from '@/liborbelan/services/configs/config_service';
import { I18nService, useI18nService } from '@/liborbelan/services/i18n_service';

import { globals } from './globals';
import {
  PreferenceKeys,
  startQuoteScheduling,
  storePreference,
  useNotificationChoices,
} from './notification_preferences';
import { SwitchRow } from './views/choice_rows';
import { WhiteAppBar } from './views/white_app_bar';
import { FIXED } from './theme/fixed_colours';

/**
 * The switch's position is read from `globals` on each draw and not held in React state, so a
 * change must be followed by a redraw that this component asks for itself. The hooks called for no
 * result come first and unconditionally, as React needs the same hooks in the same order on every
 * draw.
 */
export function VibesNotifications() {
  useConfigService();
  useI18nService();
  useNotificationChoices();
  const navigation = useNavigation();
  const [, rebuild] = useState(0);
  // The tab's name is joined into the text before the translation is looked up, so with a tab
  // named "Quotes" the lookups are for "Quotes Notifications" and "Turn on Quotes".
  const name = PartnerConfig.quotesTabName;

  const onSwitch = (value: boolean) => {
    // The new choice is in `globals` before the scheduling starts and before the redraw, which
    // takes the switch's value from there.
    globals.positiveVibesNotificationsEnabled = value;
    storePreference(PreferenceKeys.positiveVibesNotificationsEnabled, value);
    startQuoteScheduling();
    // The count itself is never read. Adding one makes the state differ from the last draw, so
    // React doesn't skip the update.
    rebuild((n) => n + 1);
  };

  return (
    <SafeAreaView
      style={styles.page}
      edges={['top', 'left', 'right']}
      testID="screen-VibesNotifications"
    >
      <WhiteAppBar
        title={I18nService.i18n(`${name} Notifications`)}
        onBack={() => navigation.goBack()}
        barArrow
      />
      <SwitchRow
        label={I18nService.i18n(`Turn on ${name}`)}
        value={globals.positiveVibesNotificationsEnabled ?? true}
        onChange={onSwitch}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: FIXED.white },
});
