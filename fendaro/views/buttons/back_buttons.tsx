// The close and back buttons of the screens: square ones over content, plain arrows in bars.
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, type ViewStyle } from 'react-native';

import { argbToColor } from '@/liborbelan/config/color';
import { PartnerConfig } from '@/liborbelan/config/partner_config';
import { useTranslate } from '@/liborbelan/services/settings_hooks';

import { popOwn } from '../../navigation/main_navigator';
import { MaterialIcon } from '../material_icon';

interface SquareProps {
  /** A name of the icon table. */
  icon: string;
  label: string;
  fill: number;
  tint: number;
  onPress: () => void;
}

/** A raised 50 by 50 button with rounded corners around one icon. */
function SquareButton({ icon, label, fill, tint, onPress }: SquareProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.square, { backgroundColor: argbToColor(fill) }]}
    >
      <MaterialIcon name={icon} size={24} color={argbToColor(tint)} />
    </Pressable>
  );
}

/** Closes the current page of the nearest navigator, also one that refuses the system's back. */
export function CancelWidget() {
  const t = useTranslate();
  const navigation = useNavigation();
  return (
    <SquareButton
      icon="close"
      label={t('Close')}
      fill={PartnerConfig.widgetCancelButtonColor}
      tint={PartnerConfig.widgetCancelButtonXColor}
      onPress={() => popOwn(navigation)}
    />
  );
}

export interface BackButtonProps {
  onPressed: () => void;
}

export function RoundedBackButton({ onPressed }: BackButtonProps) {
  const t = useTranslate();
  return (
    <SquareButton
      icon="arrow_back_ios_outlined"
      label={t('Back')}
      fill={PartnerConfig.widgetBackButtonColor}
      tint={PartnerConfig.widgetBackButtonArrowColor}
      onPress={onPressed}
    />
  );
}

/** The back arrow in the navigation bar's font colour, on a button of the given shape. */
function BarBackButton({ onPressed, shape }: BackButtonProps & { shape: ViewStyle }) {
  const t = useTranslate();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('Back')}
      onPress={onPressed}
      style={shape}
    >
      <MaterialIcon
        name="arrow_back_ios"
        size={24}
        color={argbToColor(PartnerConfig.navigationBarFontColor)}
      />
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
