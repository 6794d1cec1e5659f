// The daily quote notifications' switch, named after the quote tab; unset reads as on.
import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSettings, useTranslate } from '@/liborbelan/services/settings_hooks';

import { globals } from '../app/globals';
import { PreferenceKeys, startQuoteScheduling, storePreference } from './notification_preferences';
import { useNotificationChoices } from './notification_choices_store';
import { SwitchRow } from '../views/choice_rows';
import { WhiteAppBar } from '../views/white_app_bar';
import { FIXED } from '../theme/fixed_colours';

export function VibesNotifications() {
  const settings = useSettings();
  const t = useTranslate();
  // Read through the store, not from `globals`, so that the switch re-renders both after a tap and
  // when the stored choice is loaded later.
  const enabled = useNotificationChoices((c) => c.positiveVibesNotificationsEnabled);
  const navigation = useNavigation();
  // The name is put into the phrase before `t` is called, so what gets looked up is the whole
  // composed text, not the name and the rest separately.
  const name = settings.quotesTabName;

  // Runs the scheduler for both positions: off clears the block of 50 quote ids, on clears it and
  // fills it again from today.
  const onSwitch = (value: boolean) => {
    globals.positiveVibesNotificationsEnabled = value;
    storePreference(PreferenceKeys.positiveVibesNotificationsEnabled, value);
    startQuoteScheduling();
  };

  return (
    <SafeAreaView
      style={styles.page}
      edges={['top', 'left', 'right']}
      testID="screen-VibesNotifications"
    >
      <WhiteAppBar title={t(`${name} Notifications`)} onBack={() => navigation.goBack()} barArrow />
      <SwitchRow label={t(`Turn on ${name}`)} value={enabled ?? true} onChange={onSwitch} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: FIXED.white },
});
