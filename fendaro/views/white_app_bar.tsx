// The white bar over the settings pages: the back arrow, then the page's title in black.
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { accountFont } from './account_form';
import { ArrowBackButton } from './buttons/back_buttons';

export function WhiteAppBar({ title }: { title: string }) {
  const navigation = useNavigation();
  return (
    <View style={styles.bar}>
      <ArrowBackButton onPressed={() => navigation.goBack()} />
      <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, accountFont('400')]}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 4,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
    zIndex: 1,
  },
  title: { flex: 1, fontSize: 20, color: '#000000', marginLeft: 8, marginRight: 52 },
});
