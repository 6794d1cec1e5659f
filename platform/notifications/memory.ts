/*
 * Keeps a schedule in memory behind the same port as the device's, so tests can read what was
 * asked for, make a request fail and play a tap. Each port method goes through request before it
 * changes any state, so a failure set by failNext leaves the schedule and the initializations as
 * they were. Time plays no part: nothing comes due by itself.
 */
import {
  checkNotificationId,
  type LocalNotification,
  type LocalNotificationsPort,
  type NotificationDetails,
  type NotificationSettings,
  type WeeklyTime,
} from './types';

/**
 * kind tells the two apart: a weekly one has at, a one-off has instant.
 */
export type ScheduledNotification = LocalNotification & { details: NotificationDetails } & (
    { kind: 'weekly'; at: WeeklyTime } | { kind: 'once'; instant: number }
  );

type Operation = 'initialize' | 'scheduleWeekly' | 'scheduleAt' | 'cancel';

/** The device's schedule in memory; every request is also kept in order in `requests`. */
export class MemoryLocalNotifications implements LocalNotificationsPort {
  readonly scheduled = new Map<number, ScheduledNotification>();
  readonly initializations: NotificationSettings[] = [];
  readonly requests: string[] = [];
  private readonly failures = new Map<Operation, Error>();

  /** The next request of that kind fails with the error. */
  failNext(operation: Operation, error: Error): void {
    // One failure is held per operation; setting another before the first is used replaces it.
    this.failures.set(operation, error);
  }

  async initialize(settings: NotificationSettings): Promise<void> {
    this.request('initialize', 'initialize');
    this.initializations.push(settings);
  }

  async scheduleWeekly(
    notification: LocalNotification,
    at: WeeklyTime,
    details: NotificationDetails,
  ): Promise<void> {
    // A bad id throws before request runs, so it is not recorded and does not use up a waiting
    // failure.
    checkNotificationId(notification.id);
    this.request('scheduleWeekly', `weekly ${notification.id}`);
    this.scheduled.set(notification.id, { ...notification, details, kind: 'weekly', at });
  }

  async scheduleAt(
    notification: LocalNotification,
    instant: number,
    details: NotificationDetails,
  ): Promise<void> {
    checkNotificationId(notification.id);
    this.request('scheduleAt', `once ${notification.id}`);
    this.scheduled.set(notification.id, { ...notification, details, kind: 'once', instant });
  }

  async cancel(id: number): Promise<void> {
    checkNotificationId(id);
    // Recorded even when nothing is scheduled under the id.
    this.request('cancel', `cancel ${id}`);
    this.scheduled.delete(id);
  }

  /** The scheduled ids in increasing order. */
  ids(): number[] {
    // Without the comparison, numbers sort as text and 10 would come before 9.
    return [...this.scheduled.keys()].sort((a, b) => a - b);
  }

  /** The member taps a notification: the latest tap handler hears its payload. */
  async tap(id: number): Promise<void> {
    const notification = this.scheduled.get(id);
    const handler = this.initializations.at(-1)?.onSelect;
    if (notification === undefined || handler === undefined) return;
    await handler(notification.payload);
  }

  /**
   * The failure is removed before it is thrown, so it strikes once, and the failed request does
   * not appear in requests.
   */
  private request(operation: Operation, entry: string): void {
    const failure = this.failures.get(operation);
    if (failure !== undefined) {
      this.failures.delete(operation);
      throw failure;
    }
    this.requests.push(entry);
  }
}
