// The toasts themselves: the red error toast at the top and the dark snack bar at the bottom,
// drawn by the toast library. Their colours and sizes are fixed by design, not by the partner.
// The web build fetches this module once the first screen is drawn, or with the first toast
// (`toast_host.tsx`).
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { Text } from './text';
import { FIXED } from '../theme/fixed_colours';

/** "note": a snack bar in black on white. */
export type ToastKind = 'error' | 'snack' | 'note';

// "Short", as the platforms call it.
const SHORT_MS = 2000;

const toastConfig: ToastConfig = {
  // Before the first toast the host draws its default kind off screen; the library's own is a
  // button, which would be an invisible stop of the keyboard's Tab on every page.
  success: () => null,
  info: () => null,
  error: ({ text1 }) => (
    <View style={[styles.toast, styles.error]} accessibilityRole="alert">
      <Text style={styles.errorText}>{text1}</Text>
    </View>
  ),
  snack: ({ text1 }) => (
    <View style={[styles.toast, styles.snack]} accessibilityRole="alert">
      <Text style={styles.snackText}>{text1}</Text>
    </View>
  ),
  note: ({ text1 }) => (
    <View style={[styles.toast, styles.note]} accessibilityRole="alert">
      <Text style={styles.noteText}>{text1}</Text>
    </View>
  ),
};

/** Shows the text as given, for a short while, on the drawn view. */
export function show(kind: ToastKind, text: string): void {
  Toast.show({
    type: kind,
    text1: text,
    position: kind === 'error' ? 'top' : 'bottom',
    visibilityTime: SHORT_MS,
  });
}

/** The toasts' view; `onShown` runs once it can show them and returns what runs when it goes. */
export function ToastView({ onShown }: { onShown: () => () => void }) {
  // Once, as the view is drawn.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(onShown, []);
  return <Toast config={toastConfig} />;
}

const styles = StyleSheet.create({
  toast: { marginHorizontal: 16, paddingHorizontal: 16, paddingVertical: 12, maxWidth: 560 },
  // The Material palette's red.
  error: { backgroundColor: FIXED.red500, borderRadius: 24 },
  errorText: { color: FIXED.white, fontSize: 16, textAlign: 'center' },
  // The Material snack bar.
  snack: { backgroundColor: FIXED.snackBar, borderRadius: 4, alignSelf: 'stretch' },
  snackText: { color: FIXED.white, fontSize: 14 },
  note: { backgroundColor: FIXED.white, borderRadius: 4, alignSelf: 'stretch' },
  noteText: { color: FIXED.black, fontSize: 14 },
});
