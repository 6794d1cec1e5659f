// The Downloads screen: the one download setting, Wi-Fi Only. The switch shows the member's
// choice as the app holds it, and a change is written to the member document at once.
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Switch, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslate } from '@/liborbelan/services/settings_hooks';

import { DownloadService } from './download_service';
import { globals } from '../app/globals';
import { useMember } from '../member/member_store';
import { accountFont } from '../views/account_form';
import { WhiteAppBar } from '../views/white_app_bar';
import { Text } from '../views/text';
import { FIXED } from '../theme/fixed_colours';
import { useTheme } from '../theme/theme_provider';

/**
 * Holds no state of its own: the switch shows what `useMember` selects, and `turn` assigns the new
 * value through `globals`. As a controlled switch it keeps its new position only once that
 * assignment comes back through the hook as a re-render.
 */
export function Downloads() {
  const theme = useTheme();
  const navigation = useNavigation();
  const t = useTranslate();
  // May be unset. The switch then falls back to `true`, so an unset choice shows as on, while a
  // stored `false` is kept, since `??` replaces only null and undefined.
  const wifiOnly = useMember((m) => m.wifiOnlyDownload);
  const label = t('Wi-Fi Only');
  const active = theme.colors.settingsFontColor;

  const turn = (value: boolean) => {
    globals.wifiOnlyDownload = value;
    DownloadService.updateDownloadOverWifiOnlyValue(value);
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <WhiteAppBar
        title={t('Downloads')}
        onBack={() => navigation.goBack()}
        barArrow
        titleStyle={accountFont(theme, '400')}
      />
      <View style={styles.setting}>
        <Text style={styles.label}>{label}</Text>
        <Switch
          style={styles.switch}
          accessibilityLabel={label}
          value={wifiOnly ?? true}
          onValueChange={turn}
          trackColor={{ true: active }}
        />
      </View>
      <View style={styles.divider} />
    </SafeAreaView>
  );
}

/**
 * The row aligns its children at the top, so the label's margin of 30 against the switch's 20
 * starts the text 10 lower than the switch. The divider has no height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: FIXED.white },
  setting: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  label: { marginLeft: 20, marginTop: 30, fontSize: 16, color: FIXED.black },
  switch: { margin: 20 },
  divider: { height: 0 },
});
