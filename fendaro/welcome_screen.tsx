/*
 * Draws the partner's name centred on their main background colour, turning both stored ARGB
 * numbers into colour strings on each render.
 */
import { StyleSheet, Text, View } from 'react-native';

import { argbToColor } from '@/liborbelan/config/color';
import { PartnerConfig } from '@/liborbelan/config/partner_config';
import { useConfigService } from '@/liborbelan/services/configs/config_service';

/** First screen: the partner's name, following their settings live. */
export function WelcomeScreen() {
  // Its result is dropped on purpose: the call ties the component to the config service, while the
  // PartnerConfig reads below are plain property reads.
  useConfigService();
  return (
    <View
      style={[styles.page, { backgroundColor: argbToColor(PartnerConfig.mainBackgroundColor) }]}
    >
      <Text
        style={[styles.title, { color: argbToColor(PartnerConfig.categoryDetailFontColor) }]}
        testID="app-name"
        accessibilityRole="header"
      >
        {PartnerConfig.appName}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 28, fontWeight: '600' },
});
