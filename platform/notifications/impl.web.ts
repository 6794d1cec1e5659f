// The browser shows due notifications through its Notification API where it has one and the
// member allowed it; the schedule itself lives in the page's storage (web_schedule.ts).
import { getClock } from '../clock';
import type { LocalNotificationsPort, NotificationSettings } from './types';
import { WebNotificationScheduler, type ScheduleEntry } from './web_schedule';

let onSelect: NotificationSettings['onSelect'] | null = null;
let scheduler: WebNotificationScheduler | null = null;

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

function schedule(): WebNotificationScheduler {
  scheduler ??= new WebNotificationScheduler(window.localStorage, getClock, show);
  return scheduler;
}

export const platformLocalNotifications = {
  async initialize(settings) {
    onSelect = settings.onSelect;
    schedule();
    const api = browserNotifications();
    if (api !== null && api.permission === 'default') await api.requestPermission();
  },
  async scheduleWeekly(notification, at) {
    schedule().scheduleWeekly(notification, at);
  },
  async scheduleAt(notification, instant) {
    schedule().scheduleAt(notification, instant);
  },
  async cancel(id) {
    schedule().cancel(id);
  },
} satisfies LocalNotificationsPort;
