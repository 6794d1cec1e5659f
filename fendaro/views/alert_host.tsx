// The app's dialogs over the current screen: the support alert with "Close" and "Copy email",
// and any other titled message with its actions in a row (the update offer). Their view
// (`alert_view.tsx`) comes once the first screen is drawn, so the first screen does not wait for
// it; a dialog opened before then fetches it at once and shows as soon as it is in.
import { useEffect } from 'react';

import { Observable, useObservable } from '@/liborbelan/observable';
import { I18nService } from '@/liborbelan/services/i18n_service';
import { registerStoreReset } from '@/liborbelan/store_registry';
import { getClipboard } from '@/platform/clipboard';
import { runInBackground } from '@/platform/crashreports';
import { afterFirstScreen } from '@/platform/idle';

import { supportEmailAddress } from '../constants/build_settings';
import { onDemandModule } from '../navigation/on_demand';
import { showToast } from './toast_host';

const view = onDemandModule(() => import('./alert_view'));

function loadView(): void {
  runInBackground(() => view.load().then(() => dialogState.notify()), { where: 'dialogs' });
}

export interface DialogAction {
  label: string;
  /** Runs after the dialog has closed. */
  onPress?: () => void;
}

export interface DialogContent {
  title: string;
  message: string;
  actions: readonly DialogAction[];
}

// Built at each draw, so texts follow a change of language while the dialog is open. A dialog
// opened over another shows on top of it; closing it shows the one beneath again.
let openDialogs: (() => DialogContent)[] = [];
const dialogState = new Observable();

/** Opens a dialog whose content is built (and translated) each time it draws; returns at once. */
export function openDialog(build: () => DialogContent): void {
  openDialogs = [...openDialogs, build];
  if (view.current() === null) loadView();
  dialogState.notify();
}

/** Closes the dialog that `build` opened, when it is still open; those over it stay. */
export function closeDialog(build: () => DialogContent): void {
  if (!openDialogs.includes(build)) return;
  openDialogs = openDialogs.filter((open) => open !== build);
  dialogState.notify();
}

/** Opens the support alert; returns at once. */
export function openAlert(title: string, message: string): void {
  openDialog(() => ({
    title: I18nService.i18n(title),
    message: I18nService.i18n(message),
    actions: [
      { label: I18nService.i18n('Close') },
      { label: I18nService.i18n('Copy email'), onPress: copyEmail },
    ],
  }));
}

function close(): void {
  openDialogs = openDialogs.slice(0, -1);
  dialogState.notify();
}

function copyEmail(): void {
  // Not waited for: the dialog is gone already; a failed write shows no snack bar.
  runInBackground(
    async () => {
      await getClipboard().setString(supportEmailAddress);
      showToast('snack', I18nService.i18n('Copied'));
    },
    { where: 'support alert copy' },
  );
}

registerStoreReset('dialogs', () => {
  openDialogs = [];
});

export function AlertHost() {
  useObservable(dialogState);
  useEffect(() => {
    if (view.current() === null) afterFirstScreen(loadView);
  }, []);
  const module = view.current();
  if (module === null) return null;
  return <module.AlertView dialog={openDialogs.at(-1)?.() ?? null} onClose={close} />;
}
