// The member's notification choices as the device keeps them: the only local preferences of
// the app. The tab shell loads them into the app-wide fields once the configuration is in place
// and starts both schedulers; the choice screens write them back. The schedulers read only the
// app-wide fields, never these.
import { Observable, useObservable } from '@/liborbelan/observable';
import { ConfigService } from '@/liborbelan/services/configs/config_service';
import { runInBackground } from '@/platform/crashreports';
import { afterFirstScreen } from '@/platform/idle';
import { getPreferences } from '@/platform/preferences';

import { globals, type ReminderDay } from '../app/globals';

export const PreferenceKeys = {
  reminderDay: 'reminderDay',
  reminderTime: 'reminderTime',
  reminderNotificationsEnabled: 'reminderNotificationsEnabled',
  positiveVibesNotificationsEnabled: 'positiveVibesNotificationsEnabled',
} as const;

type TextKey = typeof PreferenceKeys.reminderDay | typeof PreferenceKeys.reminderTime;
type SwitchKey =
  | typeof PreferenceKeys.reminderNotificationsEnabled
  | typeof PreferenceKeys.positiveVibesNotificationsEnabled;

/** Stores a choice without waiting; a failed write is reported, and the app-wide value stays. */
export function storePreference(key: TextKey, value: string): void;
export function storePreference(key: SwitchKey, value: boolean): void;
export function storePreference(key: TextKey | SwitchKey, value: string | boolean): void {
  runInBackground(
    () =>
      typeof value === 'boolean'
        ? getPreferences().setBool(key, value)
        : getPreferences().setString(key, value),
    { where: `preference ${key}` },
  );
}

// Told when the stored choices have been loaded, so a choice screen already open shows them.
const choicesLoaded = new Observable();

/** Re-renders the calling screen when the stored choices arrive. */
export function useNotificationChoices(): number {
  return useObservable(choicesLoaded);
}

/** Every stored choice into its app-wide field; a key not stored leaves its start value. */
export async function loadNotificationChoices(): Promise<void> {
  const preferences = getPreferences();
  const [day, time, reminders, quotes] = await Promise.all([
    preferences.getString(PreferenceKeys.reminderDay),
    preferences.getString(PreferenceKeys.reminderTime),
    preferences.getBool(PreferenceKeys.reminderNotificationsEnabled),
    preferences.getBool(PreferenceKeys.positiveVibesNotificationsEnabled),
  ]);
  if (day !== null) globals.reminderDay = day as ReminderDay;
  if (time !== null) globals.reminderTime = time;
  if (reminders !== null) globals.reminderNotificationsEnabled = reminders;
  if (quotes !== null) globals.positiveVibesNotificationsEnabled = quotes;
  choicesLoaded.notify();
}

export function startReminderScheduling(): void {
  runInBackground(() => globals.scheduleReminderNotifications(), {
    where: 'reminder notifications',
  });
}

export function startQuoteScheduling(): void {
  runInBackground(() => globals.schedulePositiveVibesNotifications(), {
    where: 'quote notifications',
  });
}

/**
 * Run on every build of a tab shell: once the configuration listener is open and the
 * configuration has arrived, and only the first time for that shell, loads the stored choices
 * and starts the reminder scheduler, then the quote scheduler; each fails on its own.
 */
export function initNotifications(shell: { notificationsStarted: boolean }): void {
  if (!ConfigService.listening || !ConfigService.configDownloaded) return;
  if (shell.notificationsStarted) return;
  shell.notificationsStarted = true;
  runInBackground(
    async () => {
      await loadNotificationChoices();
      // The schedulers convert with the time-zone data, whose first load holds a browser up
      // for some 30 ms: they start once the first screen is drawn.
      afterFirstScreen(() => {
        startReminderScheduling();
        startQuoteScheduling();
      });
    },
    { where: 'notification start-up' },
  );
}
