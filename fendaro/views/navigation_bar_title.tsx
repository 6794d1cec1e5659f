// The title of a page's top bar, in the partner's navigation-bar font and colour.
import { StyleSheet, type TextStyle } from 'react-native';

import { Text } from './text';
import { useTheme } from '../theme/theme_provider';

export function NavigationBarTitle({ text, style }: { text: string; style?: TextStyle }) {
  const theme = useTheme();
  return (
    <Text
      accessibilityRole="header"
      numberOfLines={1}
      style={[styles.title, style, theme.text.navigationBar]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center' },
});
