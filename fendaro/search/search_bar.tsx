// The bar over the search pages: back on the left, the page's title in the middle.
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argbToColor } from '@/liborbelan/config/color';
import { PartnerConfig } from '@/liborbelan/config/partner_config';

import { NavigationBackButton } from '../views/buttons/back_buttons';
import { NavigationBarTitle } from '../views/navigation_bar_title';

export function SearchBar({ title }: { title: string }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        {
          paddingTop: insets.top,
          backgroundColor: argbToColor(PartnerConfig.mainBackgroundColor),
        },
      ]}
    >
      <View style={styles.row}>
        <View style={styles.back}>
          <NavigationBackButton onPressed={() => navigation.goBack()} />
        </View>
        <NavigationBarTitle text={title} style={styles.title} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {},
  row: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 16, top: 0, bottom: 0, justifyContent: 'center' },
  title: { fontSize: 17, marginHorizontal: 64, textAlign: 'center' },
});
