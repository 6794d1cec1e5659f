// The app-wide state every subsystem reads, and a few helpers they all call. Each field is an
// accessor of its feature's store (the member, the downloads, the notification choices, the
// app's own information), so an assignment such as `globals.streak = n` notifies that store.
import { hexToArgb } from '@/liborbelan/config/color';
import { withLaterDevices } from '@/platform/later_devices';

import { appInfoStore, type AppInfo } from './app_info_store';
import { downloadsStore, type DownloadsState } from '../download/downloads_store';
import { memberStore, type MemberState } from '../member/member_store';
import {
  notificationChoicesStore,
  type NotificationChoices,
} from '../notifications/notification_choices_store';
import { openAlert } from '../views/alert_host';
import { showToast } from '../views/toast_host';

export type { ReminderDay } from '../notifications/notification_choices_store';
export type { HistoryRecord } from '../member/member_store';

/** The app-wide state: the fields of the feature stores, each an accessor of its store. */
export type GlobalState = MemberState & DownloadsState & NotificationChoices & AppInfo;

// The schedulers (and their date code) run only once a member's choices are in, so they come
// as a chunk of their own rather than with the first screen, with the notifications port (one
// of the later ones).
const scheduling = () => withLaterDevices(import('../notifications/notification_scheduling'));

const helpers = {
  /** The support alert with its "Close" and "Copy email" actions; returns at once. */
  showAlert(title: string, message: string): void {
    openAlert(title, message);
  },

  /** A short red toast at the top with the text as given; returns at once. */
  showErrorMessage(message: string): void {
    showToast('error', message);
  },

  /** The ARGB colour of a hexadecimal text; raises a TypeError for anything else. */
  hexToColor(text: string): number {
    return hexToArgb(text);
  },

  /** Makes the weekly reminders match the member's choices; fails while the switch is unset. */
  scheduleReminderNotifications(): Promise<void> {
    return scheduling().then((m) => m.scheduleReminderNotifications(globals));
  },

  /** Makes the next 50 days' quote notifications match the switch; fails while it is unset. */
  schedulePositiveVibesNotifications(): Promise<void> {
    return scheduling().then((m) => m.schedulePositiveVibesNotifications(globals));
  },

  /** A tapped reminder or quote. */
  onSelectNotification(payload: string): Promise<void> {
    return scheduling().then((m) => m.onSelectNotification(payload));
  },
};

export const globals = { ...helpers } as GlobalState & typeof helpers;
for (const store of [memberStore, downloadsStore, notificationChoicesStore, appInfoStore]) {
  store.expose(globals);
}
