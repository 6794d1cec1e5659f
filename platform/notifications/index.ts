/*
 * Makes the slot for the local notifications port together with its getter, and passes on the
 * contract's types.
 */
import { definePort } from '../port_slot';
import type { LocalNotificationsPort } from './types';

export type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
  NotificationDetails,
  NotificationSettings,
  Weekday,
  WeeklyTime,
} from './types';

export const [localNotificationsSlot, getLocalNotifications] =
  definePort<LocalNotificationsPort>('local notifications');
