// The browser shows due notifications through its Notification API where it has one and the
// member allowed it; the schedule itself lives in the page's storage (web_schedule.ts, with its
// time-zone code fetched on the first call, which no first screen makes).
import { getClock } from '../clock';
import type { LocalNotificationsPort, NotificationSettings } from './types';
import type { ScheduleEntry, WebNotificationScheduler } from './web_schedule';

let onSelect: NotificationSettings['onSelect'] | null = null;
let scheduler: Promise<WebNotificationScheduler> | null = null;

function browserNotifications(): typeof Notification | null {
  return typeof Notification === 'function' ? Notification : null;
}

function show(entry: ScheduleEntry): void {
  const api = browserNotifications();
  if (api === null || api.permission !== 'granted') return;
  const shown = new api(entry.title, { body: entry.body, tag: String(entry.id) });
  shown.onclick = () => {
    window.focus();
    shown.close();
    void onSelect?.(entry.payload);
  };
}

/**
 * One scheduler for the page; every call waits on the same one, so calls keep their order. A
 * fetch that failed is tried again on the next call.
 */
function schedule(): Promise<WebNotificationScheduler> {
  scheduler ??= import('./web_schedule').then(
    ({ WebNotificationScheduler }) =>
      new WebNotificationScheduler(window.localStorage, getClock, show),
    (e: unknown) => {
      scheduler = null;
      throw e;
    },
  );
  return scheduler;
}

export const platformLocalNotifications = {
  async initialize(settings) {
    onSelect = settings.onSelect;
    const api = browserNotifications();
    await Promise.all([
      schedule(),
      api !== null && api.permission === 'default' ? api.requestPermission() : null,
    ]);
  },
  async scheduleWeekly(notification, at) {
    (await schedule()).scheduleWeekly(notification, at);
  },
  async scheduleAt(notification, instant) {
    (await schedule()).scheduleAt(notification, instant);
  },
  async cancel(id) {
    (await schedule()).cancel(id);
  },
} satisfies LocalNotificationsPort;
