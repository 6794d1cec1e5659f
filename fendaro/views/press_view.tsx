// A plain pressable area: the first screens' buttons and tabs. Devices use the platform's
// Pressable; the web build has a small one of its own (press_view.web.tsx).
import type { Ref } from 'react';
import {
  Pressable,
  type AccessibilityRole,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

export interface PressViewProps {
  accessibilityRole: AccessibilityRole;
  accessibilityLabel?: string;
  accessibilityState?: { disabled?: boolean };
  'aria-selected'?: boolean;
  disabled?: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Web only: where the keyboard's focus order takes it. */
  tabIndex?: 0 | -1;
  /** Web only: called after the press has had the key. */
  onKeyDown?: (event: { key: string; preventDefault(): void }) => void;
  ref?: Ref<View>;
  children?: React.ReactNode;
}

export function PressView(props: PressViewProps) {
  return <Pressable {...props} />;
}
