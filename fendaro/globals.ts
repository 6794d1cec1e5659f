// The app-wide state every subsystem reads, and a few helpers they all call. One module for the
// process: the start-up, the tab shell's listeners and the owning screens write the fields.
import { hexToArgb } from '@/liborbelan/config/color';
import { registerStoreReset } from '@/liborbelan/store_registry';
import type { AttributionClient } from '@/platform/attribution';
import type { DocumentData } from '@/platform/documents';

import type { DownloadModel } from './models/download/download_model';
import type { ProgressModel } from './models/download/progress_model';
import {
  onSelectNotification,
  schedulePositiveVibesNotifications,
  scheduleReminderNotifications,
} from './notification_scheduling';
import { openAlert } from './views/alert_host';
import { showToast } from './views/toast_host';

export type ReminderDay = 'ON WEEKENDS' | 'ON WEEKDAYS' | 'EVERY DAY';

/** One of the member's History records: its document id and its fields. */
export interface HistoryRecord {
  readonly id: string;
  readonly data: DocumentData;
}

function initialState() {
  return {
    /** The signed-in member's id; "" while nobody is signed in. */
    uid: '',
    email: '' as string | null,
    firstName: 'Profile' as string | null,
    lastName: '' as string | null,
    /** The member's picture address. */
    profile: '' as string | null,
    isSuperUser: false,
    completedClasses: [] as string[],
    streak: 0,
    session: 0,
    /** Total minutes practised. */
    time: 0,
    onboarding: {} as Record<string, unknown>,
    /** Every field of the member document by name; a course's id holds its next session. */
    userProgress: {} as Record<string, unknown>,
    /** The member's History records, newest "DateCompleted" first. */
    history: [] as HistoryRecord[],
    favoriteClasses: [] as string[],
    guideFavorite: [] as string[],
    /** Media ids released within the new-content window. */
    recentContent: [] as string[],
    /** One record per downloaded video (the downloads service fills it). */
    downloadedClasses: [] as DownloadModel[],
    /** Running downloads and their in-progress flags (the download progress list keeps it). */
    downloadProgressList: [] as ProgressModel[],
    downloadCancel: false,
    wifiOnlyDownload: null as boolean | null,
    downloadAllowedPerDay: 35,
    concurrentDownloadAllowed: 3,
    reminderNotificationsEnabled: false as boolean | null,
    reminderDay: 'ON WEEKDAYS' as ReminderDay | null,
    /** "hh:mm a", such as "08:30 PM". */
    reminderTime: '12:00 PM' as string | null,
    positiveVibesNotificationsEnabled: true as boolean | null,
    versionName: '',
    versionCode: '',
    /** The running attribution client; null while the platform's developer key is empty. */
    appsflyerSdk: null as AttributionClient | null,
  };
}

export type GlobalState = ReturnType<typeof initialState>;

/** The fields that come from the signed-in member (their document, History and favourites). */
const MEMBER_FIELDS = [
  'uid',
  'email',
  'firstName',
  'lastName',
  'profile',
  'isSuperUser',
  'completedClasses',
  'streak',
  'session',
  'time',
  'onboarding',
  'userProgress',
  'history',
  'favoriteClasses',
  'guideFavorite',
  'wifiOnlyDownload',
] as const satisfies readonly (keyof GlobalState)[];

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
    return scheduleReminderNotifications(globals);
  },

  /** Makes the next 50 days' quote notifications match the switch; fails while it is unset. */
  schedulePositiveVibesNotifications(): Promise<void> {
    return schedulePositiveVibesNotifications(globals);
  },

  onSelectNotification,
};

export const globals: GlobalState & typeof helpers = { ...initialState(), ...helpers };

/** Back to nobody signed in: every member field takes its start value again. */
export function resetMemberState(): void {
  const start = initialState();
  for (const key of MEMBER_FIELDS) Object.assign(globals, { [key]: start[key] });
}

registerStoreReset('globals', () => {
  Object.assign(globals, initialState());
});
