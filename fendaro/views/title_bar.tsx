// The white bar over a plain page: the back arrow and the page's title.
import { StyleSheet, Text, View } from 'react-native';

import { accountFont } from './account_form';
import { ArrowBackButton } from './buttons/back_buttons';

/**
 * Text comes straight from react-native here, so its family is whatever accountFont gives. One
 * line only, because the bar's height is fixed.
 */
export function TitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View style={styles.bar}>
      <ArrowBackButton onPressed={onBack} />
      <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, accountFont('400')]}>
        {title}
      </Text>
    </View>
  );
}

/**
 * zIndex raises the bar over the page that follows it, so the shadow falls on the page.
 */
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
