// The dialogs' view: Android gets the Material look, every other platform the iOS one. A tap
// beside the dialog closes it.
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { useTranslate } from '@/liborbelan/services/settings_hooks';

import type { DialogContent } from './alert_host';
import { useKeptLabel } from './kept_label';
import { Text } from './text';
import { FIXED } from '../theme/fixed_colours';

/**
 * Read once at load, since the platform cannot change while the app runs. The web therefore gets
 * the iOS look too.
 */
const material = Platform.OS === 'android';

/** The dialog on top (none: the modal closes), in the platform's look. */
export function AlertView({
  dialog,
  onClose,
}: {
  /**
   * The host builds this object afresh at each draw, so its identity says nothing about whether
   * the dialog changed. On null the box is dropped in the same render, while the modal itself
   * stays mounted and turns invisible.
   */
  dialog: DialogContent | null;
  /**
   * Takes no argument because the host removes whatever is last in its list: with A and B open,
   * one call leaves A, which then shows.
   */
  onClose: () => void;
}) {
  // Shared by the system's close request, the tap beside the dialog and every action button.
  const close = onClose;
  // Needed only for the dismiss label; the dialog's own texts are drawn as they arrive, so whoever
  // builds them translates them.
  const t = useTranslate();
  // Both sheets need the same keys for what is read through this, which is why Material keeps an
  // empty actionCell. The divider exists only in the iOS sheet and is read from there directly.
  const look = material ? materialStyles : iosStyles;
  // An empty title falls back to the message, so a dialog with title '' and message 'Saved' is
  // named 'Saved'. With no dialog, undefined is passed.
  const label = useKeptLabel(dialog === null ? undefined : dialog.title || dialog.message);
  return (
    <Modal
      visible={dialog !== null}
      transparent
      animationType="fade"
      onRequestClose={close}
      accessibilityLabel={label}
    >
      <View style={styles.backdrop}>
        {/* Beside the dialog, not around it: a button may not hold the dialog's buttons. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel={t('Dismiss')}
        />
        {dialog && (
          <View
            style={look.dialog}
            accessibilityRole="alert"
            // Native readers reach an alert as one element, as the system's own.
            accessible={Platform.OS !== 'web'}
          >
            <View style={look.body}>
              {dialog.title !== '' && <Text style={look.title}>{dialog.title}</Text>}
              {dialog.message !== '' && <Text style={look.message}>{dialog.message}</Text>}
            </View>
            <View style={look.actions}>
              {dialog.actions.map((action, i) => (
                <View key={`${i}-${action.label}`} style={look.actionCell}>
                  {i > 0 && !material && <View style={iosStyles.divider} />}
                  <Pressable
                    style={look.action}
                    onPress={() => {
                      // Closing has to come first, because it removes the top dialog. If A's
                      // action opens B, the list goes from A to empty to B; in the other order B
                      // would be removed at once and A would stay.
                      close();
                      // An action without a handler, such as the support alert's 'Close', does
                      // nothing more than close.
                      action.onPress?.();
                    }}
                    accessibilityRole="button"
                    accessibilityLabel={action.label}
                  >
                    <Text style={look.actionText}>{action.label}</Text>
                  </Pressable>
                </View>
              ))}
            </View>
          </View>
        )}
      </View>
    </Modal>
  );
}

/**
 * Common to both looks. The dimming colour sits on the container, and the dismiss area fills it
 * beneath the centred dialog, so a tap on the dialog's own body does not close it.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: FIXED.scrim,
  },
});

// The iOS alert's own metrics and colours.
const iosStyles = StyleSheet.create({
  dialog: { width: 270, borderRadius: 14, backgroundColor: FIXED.iosDialog, overflow: 'hidden' },
  body: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 16, alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '600', color: FIXED.black, textAlign: 'center' },
  message: { fontSize: 13, color: FIXED.black, textAlign: 'center', marginTop: 4 },
  actions: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: FIXED.iosSeparator,
  },
  actionCell: { flex: 1, flexDirection: 'row' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: FIXED.iosSeparator },
  action: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  actionText: { fontSize: 17, color: FIXED.iosAction },
});

// Material's alert dialog: left-aligned texts, flat buttons at the bottom right.
const materialStyles = StyleSheet.create({
  dialog: {
    width: 300,
    borderRadius: 4,
    backgroundColor: FIXED.white,
    boxShadow: '0px 11px 15px rgba(0,0,0,0.2)',
  },
  body: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 8 },
  title: { fontSize: 20, fontWeight: '500', color: FIXED.ink87 },
  message: { fontSize: 16, color: FIXED.ink60, marginTop: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  actionCell: {},
  action: { minWidth: 64, height: 36, paddingHorizontal: 8, justifyContent: 'center' },
  actionText: { fontSize: 14, fontWeight: '500', color: FIXED.androidAction, textAlign: 'center' },
});
