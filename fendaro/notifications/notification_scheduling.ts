// The member's two kinds of local notifications: weekly practice reminders on the chosen days
// and time, and a quote at 17:00 on each of the next 50 days. Each run first clears its own
// kind (reminder ids 1 to 7, the quote block of 50 ids) and then, with its switch on, schedules
// them anew; neither kind ever touches the other's ids.
import { tz, TZDate } from '@date-fns/tz';
import { startOfYear } from 'date-fns/startOfYear';

import { PartnerConfig } from '@/liborbelan/config/partner_config';
import { QuotesConfig } from '@/liborbelan/models/configs/quotes_config';
import { I18nService } from '@/liborbelan/services/i18n_service';
import { getClock } from '@/platform/clock';
import { runInBackground } from '@/platform/crashreports';
import {
  getLocalNotifications,
  type NotificationDetails,
  type NotificationSettings,
  type Weekday,
} from '@/platform/notifications';
import { log } from '@/platform/logger';

import type { ReminderDay } from '../app/globals';

/** What the schedulers read of the member's choices (the app-wide fields). */
export interface NotificationChoices {
  reminderNotificationsEnabled: boolean | null;
  reminderDay: ReminderDay | null;
  reminderTime: string | null;
  positiveVibesNotificationsEnabled: boolean | null;
}

export const REMINDER_IDS = [1, 2, 3, 4, 5, 6, 7] as const;
/** The first of the 50 quote ids, clear of the reminders. */
export const QUOTE_FIRST_ID = 100;
export const QUOTE_DAYS = 50;
const QUOTE_HOUR = 17;
const MS_PER_DAY = 86_400_000;

const SUNDAY = 1;
const MONDAY = 2;
const SATURDAY = 7;

/** The weekdays of each day choice, in the order their ids 1, 2, ... are given. */
export const REMINDER_WEEKDAYS: Readonly<Record<ReminderDay, readonly Weekday[]>> = {
  'ON WEEKENDS': [SATURDAY, SUNDAY],
  'EVERY DAY': [MONDAY, 3, 4, 5, 6, SATURDAY, SUNDAY],
  'ON WEEKDAYS': [MONDAY, 3, 4, 5, 6],
};

export const NOTIFICATION_DETAILS: NotificationDetails = {
  channel: {
    id: 'your other channel id',
    name: 'your other channel name',
    description: 'your other channel description',
  },
  icon: '@mipmap/ic_launcher',
};

const SETTINGS: NotificationSettings = {
  androidIcon: '@mipmap/ic_launcher',
  requestAlert: true,
  requestSound: true,
  requestBadge: true,
  presentAlert: true,
  presentSound: true,
  presentBadge: true,
  onSelect: onSelectNotification,
};

/** A tapped reminder or quote opens the app, which the platform does; nothing more. */
export async function onSelectNotification(_payload: string): Promise<void> {}

const TIME_PATTERN = /^(\d{1,2}):(\d{2}) ?(AM|PM)$/i;

/** A time written "hh:mm a" as the hour (0 to 23) and minute; anything else raises. */
export function parseReminderTime(text: string): { hour: number; minute: number } {
  const match = TIME_PATTERN.exec(text.trim());
  const hour12 = match === null ? NaN : Number(match[1]);
  const minute = match === null ? NaN : Number(match[2]);
  if (!(hour12 >= 1 && hour12 <= 12 && minute >= 0 && minute <= 59)) {
    throw new RangeError(`"${text}" is no time of the form hh:mm a`);
  }
  const afternoon = match![3].toUpperCase() === 'PM';
  return { hour: (hour12 % 12) + (afternoon ? 12 : 0), minute };
}

/** The hour (0 to 23) and minute written "hh:mm a", as in "08:30 PM". */
export function formatReminderTime(hour: number, minute: number): string {
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(hour12)}:${two(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}

function required<T>(value: T | null, name: string): T {
  if (value === null) throw new TypeError(`Null check operator used on a null value (${name})`);
  return value;
}

function initialize(): void {
  runInBackground(() => getLocalNotifications().initialize(SETTINGS), {
    where: 'notification set-up',
  });
}

export async function scheduleReminderNotifications(choices: NotificationChoices): Promise<void> {
  const enabled = required(choices.reminderNotificationsEnabled, 'reminderNotificationsEnabled');
  const notifications = getLocalNotifications();
  await Promise.all(REMINDER_IDS.map((id) => notifications.cancel(id)));
  if (!enabled) return;
  const { hour, minute } = parseReminderTime(required(choices.reminderTime, 'reminderTime'));
  initialize();
  const day = choices.reminderDay;
  const weekdays =
    day !== null && Object.hasOwn(REMINDER_WEEKDAYS, day) ? REMINDER_WEEKDAYS[day] : [];
  for (const [index, weekday] of weekdays.entries()) {
    await notifications.scheduleWeekly(
      {
        id: REMINDER_IDS[index],
        title: PartnerConfig.appName,
        body: I18nService.i18n(PartnerConfig.reminderDailyReminderText),
        payload: '',
      },
      { weekday, hour, minute },
      NOTIFICATION_DETAILS,
    );
  }
  log.info('REMINDER NOTIFICATIONS CREATED');
}

/** Whole days from 1 January 00:00 of this year to now, in the device's zone. */
export function dayOfYearNumber(now: number, zone: string): number {
  return Math.floor((now - startOfYear(now, { in: tz(zone) }).getTime()) / MS_PER_DAY);
}

export async function schedulePositiveVibesNotifications(
  choices: NotificationChoices,
): Promise<void> {
  const enabled = required(
    choices.positiveVibesNotificationsEnabled,
    'positiveVibesNotificationsEnabled',
  );
  const notifications = getLocalNotifications();
  for (let i = 0; i < QUOTE_DAYS; i++) await notifications.cancel(QUOTE_FIRST_ID + i);
  if (!enabled) return;
  initialize();
  const clock = getClock();
  const zone = clock.timeZone();
  const now = clock.now();
  const dayNumber = dayOfYearNumber(now, zone);
  const quotes = QuotesConfig.quotes;
  if (quotes.length > 0) {
    const today = new TZDate(now, zone);
    for (let i = 0; i < QUOTE_DAYS; i++) {
      const quote = quotes[(dayNumber + i) % quotes.length];
      const moment = new TZDate(
        today.getFullYear(),
        today.getMonth(),
        today.getDate() + i,
        QUOTE_HOUR,
        0,
        0,
        zone,
      ).getTime();
      if (moment <= clock.now()) continue;
      await notifications.scheduleAt(
        {
          id: QUOTE_FIRST_ID + i,
          title: PartnerConfig.quotesTabName,
          body: I18nService.i18n(quote),
          payload: '',
        },
        moment,
        NOTIFICATION_DETAILS,
      );
    }
  }
  log.info('POSITIVE VIBES NOTIFICATIONS CREATED');
}
