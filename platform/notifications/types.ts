// Notifications the app schedules on the device itself: weekly at a weekday and time of day in
// the device's local time, or once at an absolute instant. Ids are signed 32-bit integers; a
// schedule under an id that is taken replaces the one there.

/** The Android channel a notification is posted on; made when the device has none of that id. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

/** How a notification is shown: its channel and the small icon's resource name. */
export interface NotificationDetails {
  channel: NotificationChannel;
  /** An Android drawable, such as "@mipmap/ic_launcher". */
  icon: string;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Handed back to the tap handler. */
  payload: string;
}

export interface NotificationSettings {
  /** Android's default small icon. */
  androidIcon: string;
  /** What iOS asks the member to allow. */
  requestAlert: boolean;
  requestSound: boolean;
  requestBadge: boolean;
  /** What iOS shows while the app is in front. */
  presentAlert: boolean;
  presentSound: boolean;
  presentBadge: boolean;
  /** A tapped notification's payload. */
  onSelect: (payload: string) => Promise<void>;
}

/** 1 for Sunday up to 7 for Saturday. */
export type Weekday = 1 | 2 | 3 | 4 | 5 | 6 | 7;

export interface WeeklyTime {
  weekday: Weekday;
  hour: number;
  minute: number;
}

export interface LocalNotificationsPort {
  initialize(settings: NotificationSettings): Promise<void>;
  /** Every week on that weekday at that local time, from its next occurrence on. */
  scheduleWeekly(
    notification: LocalNotification,
    at: WeeklyTime,
    details: NotificationDetails,
  ): Promise<void>;
  /** Once, exactly at that instant (milliseconds since the epoch), also while the device idles. */
  scheduleAt(
    notification: LocalNotification,
    instant: number,
    details: NotificationDetails,
  ): Promise<void>;
  cancel(id: number): Promise<void>;
}

/** A whole number a signed 32-bit integer holds. */
export function isNotificationId(id: number): boolean {
  return Number.isInteger(id) && id >= -0x80000000 && id <= 0x7fffffff;
}

export function checkNotificationId(id: number): void {
  if (!isNotificationId(id)) throw new RangeError(`${id} is no notification id`);
}
