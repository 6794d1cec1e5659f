import { Pressable, StyleSheet } from 'react-native';

import { argbToColor } from '@/liborbelan/config/color';
import { PartnerConfig } from '@/liborbelan/config/partner_config';
import { useTranslate } from '@/liborbelan/services/settings_hooks';

import { FontService, useFontService } from '../../services/font_service';
import { Text } from '../text';

export interface CTAButtonProps {
  /** Translated here. */
  text: string;
  /** Without an action the button is disabled. */
  onPressed?: (() => void) | null;
  /** ARGB fill colour. */
  color: number;
  /** ARGB colour of the label (and of the outline when bordered). */
  textColor: number;
  bordered?: boolean;
}

/** The call-to-action button: fully rounded, at least 220 by 40, raised. */
export function CTAButton({ text, onPressed, color, textColor, bordered = false }: CTAButtonProps) {
  const t = useTranslate();
  useFontService();
  const label = t(text);
  const disabled = onPressed === null || onPressed === undefined;
  const fill = argbToColor(color);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPressed ?? undefined}
      style={[
        styles.button,
        disabled
          ? styles.disabled
          : { backgroundColor: fill, borderColor: bordered ? argbToColor(textColor) : fill },
      ]}
    >
      <Text
        style={[
          styles.label,
          FontService.style(PartnerConfig.ctaFontFamily, PartnerConfig.ctaFontWeight),
          disabled ? styles.disabledLabel : { color: argbToColor(textColor) },
        ]}
      >
        {label}
      </Text>
    </Pressable>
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
  disabled: { backgroundColor: '#0000001F', borderColor: '#00000000', boxShadow: 'none' },
  disabledLabel: { color: '#00000061' },
});
