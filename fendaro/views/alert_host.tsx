// The support alert: an iOS-style dialog over the current screen with "Close" and "Copy email".
// Its look is the platform dialog's; its texts pass through the translations.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Observable, useObservable } from '@/liborbelan/observable';
import { I18nService, useI18nService } from '@/liborbelan/services/i18n_service';
import { registerStoreReset } from '@/liborbelan/store_registry';
import { getClipboard } from '@/platform/clipboard';
import { runInBackground } from '@/platform/crashreports';

import { supportEmailAddress } from '../constants/build_settings';
import { showToast } from './toast_host';

interface OpenAlert {
  title: string;
  message: string;
}

let current: OpenAlert | null = null;
const alertState = new Observable();

function setAlert(next: OpenAlert | null): void {
  current = next;
  alertState.notify();
}

/** Opens the support alert; returns at once. */
export function openAlert(title: string, message: string): void {
  setAlert({ title, message });
}

function close(): void {
  setAlert(null);
}

function copyEmail(): void {
  close();
  // Not waited for: the dialog is gone already; a failed write shows no snack bar.
  runInBackground(
    async () => {
      await getClipboard().setString(supportEmailAddress);
      showToast('snack', I18nService.i18n('Copied'));
    },
    { where: 'support alert copy' },
  );
}

registerStoreReset('support alert', () => {
  current = null;
});

export function AlertHost() {
  useObservable(alertState);
  useI18nService();
  const alert = current;
  return (
    <Modal visible={alert !== null} transparent animationType="fade" onRequestClose={close}>
      <Pressable
        style={styles.backdrop}
        onPress={close}
        accessibilityLabel={I18nService.i18n('Dismiss')}
      >
        {alert && (
          <Pressable style={styles.dialog} accessibilityRole="alert" onPress={() => {}}>
            <View style={styles.body}>
              <Text style={styles.title}>{I18nService.i18n(alert.title)}</Text>
              <Text style={styles.message}>{I18nService.i18n(alert.message)}</Text>
            </View>
            <View style={styles.actions}>
              <Action label={I18nService.i18n('Close')} onPress={close} />
              <View style={styles.divider} />
              <Action label={I18nService.i18n('Copy email')} onPress={copyEmail} />
            </View>
          </Pressable>
        )}
      </Pressable>
    </Modal>
  );
}

function Action({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      style={styles.action}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

// The iOS alert's own metrics and colours.
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  dialog: { width: 270, borderRadius: 14, backgroundColor: '#F2F2F2', overflow: 'hidden' },
  body: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 16, alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '600', color: '#000000', textAlign: 'center' },
  message: { fontSize: 13, color: '#000000', textAlign: 'center', marginTop: 4 },
  actions: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#C6C6C8',
  },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: '#C6C6C8' },
  action: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  actionText: { fontSize: 17, color: '#007AFF' },
});
