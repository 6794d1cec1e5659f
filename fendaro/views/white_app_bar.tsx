// The white bar of the member's menus and pages (settings, languages, terms): a back arrow and
// a black title, over the page.
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { useTranslate } from '@/liborbelan/services/settings_hooks';

import { ArrowBackButton } from './buttons/back_buttons';
import { MaterialIcon } from './material_icon';
import { Text } from './text';
import { FIXED } from '../theme/fixed_colours';

export function WhiteAppBar({
  title,
  onBack,
  barArrow = false,
  titleStyle,
}: {
  /** Shown as given: the caller translates it. */
  title: string;
  onBack: () => void;
  /** The arrow in the navigation bar's colour (`ArrowBackButton`) rather than black. */
  barArrow?: boolean;
  titleStyle?: StyleProp<TextStyle>;
}) {
  const t = useTranslate();
  return (
    <View style={styles.bar}>
      {barArrow ? (
        <ArrowBackButton onPressed={onBack} />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Back')}
          onPress={onBack}
          style={styles.back}
        >
          <MaterialIcon name="arrow_back" size={24} color={FIXED.black} />
        </Pressable>
      )}
      <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, titleStyle]}>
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
    backgroundColor: FIXED.white,
    paddingHorizontal: 4,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
    zIndex: 1,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 20, color: FIXED.black, marginLeft: 8, marginRight: 52 },
});
