// The close and back buttons of the screens: square ones over content, plain arrows in bars.
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, type ViewStyle } from 'react-native';

import { useTranslate } from '@/liborbelan/services/settings_hooks';

import { popOwn } from '../../navigation/main_navigator';
import { MaterialIcon } from '../material_icon';
import { useTheme } from '../../theme/theme_provider';

interface SquareProps {
  /** A name of the icon table. */
  icon: string;
  label: string;
  fill: string;
  tint: string;
  onPress: () => void;
}

/** A raised 50 by 50 button with rounded corners around one icon. */
function SquareButton({ icon, label, fill, tint, onPress }: SquareProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.square, { backgroundColor: fill }]}
    >
      <MaterialIcon name={icon} size={24} color={tint} />
    </Pressable>
  );
}

/** Closes the current page of the nearest navigator, also one that refuses the system's back. */
export function CancelWidget() {
  const t = useTranslate();
  const theme = useTheme();
  const navigation = useNavigation();
  return (
    <SquareButton
      icon="close"
      label={t('Close')}
      fill={theme.colors.widgetCancelButtonColor}
      tint={theme.colors.widgetCancelButtonXColor}
      onPress={() => popOwn(navigation)}
    />
  );
}

export interface BackButtonProps {
  onPressed: () => void;
}

export function RoundedBackButton({ onPressed }: BackButtonProps) {
  const theme = useTheme();
  const t = useTranslate();
  return (
    <SquareButton
      icon="arrow_back_ios_outlined"
      label={t('Back')}
      fill={theme.colors.widgetBackButtonColor}
      tint={theme.colors.widgetBackButtonArrowColor}
      onPress={onPressed}
    />
  );
}

/** The back arrow in the navigation bar's font colour, on a button of the given shape. */
function BarBackButton({ onPressed, shape }: BackButtonProps & { shape: ViewStyle }) {
  const t = useTranslate();
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('Back')}
      onPress={onPressed}
      style={shape}
    >
      <MaterialIcon name="arrow_back_ios" size={24} color={theme.colors.navigationBarFontColor} />
    </Pressable>
  );
}

/** The back arrow as an icon button. */
export function ArrowBackButton({ onPressed }: BackButtonProps) {
  return <BarBackButton onPressed={onPressed} shape={styles.iconButton} />;
}

/** A plain back arrow at least 44 by 44, aligned to the left. */
export function NavigationBackButton({ onPressed }: BackButtonProps) {
  return <BarBackButton onPressed={onPressed} shape={styles.plain} />;
}

const styles = StyleSheet.create({
  square: {
    width: 50,
    height: 50,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  plain: { minWidth: 44, minHeight: 44, alignItems: 'flex-start', justifyContent: 'center' },
});
