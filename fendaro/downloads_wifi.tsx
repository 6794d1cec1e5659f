// The Downloads screen: the one download setting, Wi-Fi Only. The switch shows the member's
// choice as the app holds it, and a change is written to the member document at once.
import { useNavigation } from '@react-navigation/native';
import { useReducer } from 'react';
import { StyleSheet, Switch, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useConfigService } from '@/liborbelan/services/configs/config_service';
import { I18nService, useI18nService } from '@/liborbelan/services/i18n_service';

import { DownloadService } from './download/download_service';
import { globals } from './globals';
import { accountFont } from './views/account_form';
import { WhiteAppBar } from './views/white_app_bar';
import { Text } from './views/text';
import { FIXED } from './theme/fixed_colours';
import { useTheme } from './theme/theme_provider';

/**
 * Reads the choice straight from `globals`, a plain object here, so assigning the field re-renders
 * nothing; the component has to ask for a render itself after its own write.
 */
export function Downloads() {
  const theme = useTheme();
  useConfigService();
  useI18nService();
  const navigation = useNavigation();
  // The count itself is never read. Each call gives a new number, and that changed state is what
  // makes React render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const label = I18nService.i18n('Wi-Fi Only');
  const active = theme.colors.settingsFontColor;

  // Turning the switch off stores `false`, and the next render computes `false ?? true`, which is
  // `false`, so it stays off. The null that `globals` starts with, and that `resetMemberState`
  // puts back, shows as on.
  const turn = (value: boolean) => {
    globals.wifiOnlyDownload = value;
    // Without this the controlled switch would go on receiving the old value.
    rebuild();
    DownloadService.updateDownloadOverWifiOnlyValue(value);
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <WhiteAppBar
        title={I18nService.i18n('Downloads')}
        onBack={() => navigation.goBack()}
        barArrow
        titleStyle={accountFont(theme, '400')}
      />
      <View style={styles.setting}>
        <Text style={styles.label}>{label}</Text>
        <Switch
          style={styles.switch}
          accessibilityLabel={label}
          value={globals.wifiOnlyDownload ?? true}
          onValueChange={turn}
          trackColor={{ true: active }}
        />
      </View>
      <View style={styles.divider} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: FIXED.white },
  setting: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  label: { marginLeft: 20, marginTop: 30, fontSize: 16, color: FIXED.black },
  switch: { margin: 20 },
  divider: { height: 0 },
});
