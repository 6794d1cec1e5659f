import { StyleSheet } from 'react-native';

import { useTranslate } from '@/liborbelan/services/settings_hooks';

import { PressView } from '../press_view';
import { Text } from '../text';
import { FIXED } from '../../theme/fixed_colours';
import { useTheme } from '../../theme/theme_provider';

export interface CTAButtonProps {
  /** Translated here. */
  text: string;
  /** Without an action the button is disabled. */
  onPressed?: (() => void) | null;
  /** Fill colour. */
  color: string;
  /** Colour of the label (and of the outline when bordered). */
  textColor: string;
  bordered?: boolean;
}

/** The call-to-action button: fully rounded, at least 220 by 40, raised. */
export function CTAButton({ text, onPressed, color, textColor, bordered = false }: CTAButtonProps) {
  const t = useTranslate();
  const theme = useTheme();
  const label = t(text);
  const disabled = onPressed === null || onPressed === undefined;
  const fill = color;
  return (
    <PressView
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPressed ?? undefined}
      style={[
        styles.button,
        disabled
          ? styles.disabled
          : { backgroundColor: fill, borderColor: bordered ? textColor : fill },
      ]}
    >
      <Text
        style={[
          styles.label,
          theme.font('ctaFontFamily', theme.weights.ctaFontWeight),
          disabled ? styles.disabledLabel : { color: textColor },
        ]}
      >
        {label}
      </Text>
    </PressView>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 220,
    minHeight: 40,
    borderRadius: 100,
    borderWidth: 1,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
  label: { fontSize: 14, textAlign: 'center' },
  // The platform's look of a disabled raised button.
  disabled: { backgroundColor: FIXED.divider, borderColor: FIXED.clear, boxShadow: 'none' },
  disabledLabel: { color: FIXED.disabledInk },
});
