// A modal sheet that slides up from the bottom over a dimmed page; a tap beside it or the back
// button closes it. White with rounded corners, kept clear of the system insets.
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslate } from '@/liborbelan/services/settings_hooks';
import { FIXED } from '../theme/fixed_colours';

import { useKeptLabel } from './kept_label';

export interface BottomSheetProps {
  visible: boolean;
  /** The sheet's name for screen readers (its title, say). */
  label: string;
  onClose: () => void;
  children: ReactNode;
  /** The sheet's own size (a height, say); without one it takes what its content needs. */
  style?: ViewStyle;
  testID?: string;
}

export function BottomSheet({
  visible,
  label,
  onClose,
  children,
  style,
  testID,
}: BottomSheetProps) {
  const t = useTranslate();
  const insets = useSafeAreaInsets();
  // A modal covers the whole window; the sheet keeps to the app's width (a computer's column).
  const { width } = useWindowDimensions();
  const name = useKeptLabel(label);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      accessibilityLabel={name}
    >
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('Dismiss')}
        />
        <View
          style={[
            styles.sheet,
            { width: width - insets.left - insets.right, alignSelf: 'center' },
            { marginLeft: insets.left, marginRight: insets.right, marginBottom: insets.bottom },
            style,
          ]}
          testID={testID}
        >
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: FIXED.sheetScrim },
  sheet: { backgroundColor: FIXED.white, borderRadius: 20, overflow: 'hidden' },
});
