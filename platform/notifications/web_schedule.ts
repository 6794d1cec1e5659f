// The web's stand-in for the device scheduler: the schedule is kept in the page's storage and
// each notification is shown when it comes due while the app is open. What came due while it
// was closed is not shown late: a weekly one moves on to its next time, a one-off is dropped.
import { TZDate } from '@date-fns/tz';

import type { ClockPort, TimerHandle } from '../clock';
import { checkNotificationId, type LocalNotification, type WeeklyTime } from './types';

export interface ScheduleEntry extends LocalNotification {
  /** When it shows next, in milliseconds since the epoch. */
  due: number;
  /** Set for a weekly one. */
  weekly: WeeklyTime | null;
}

export interface ScheduleStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const SCHEDULE_KEY = 'fendaro.local-notifications';
/** Timers in a background tab may sleep; the schedule is looked at again at least this often. */
const LONGEST_WAIT_MS = 60_000;

/** The first moment after `after` that falls on that weekday and time in the zone. */
export function nextWeeklyTime(after: number, at: WeeklyTime, zone: string): number {
  const now = new TZDate(after, zone);
  const shift = (at.weekday - 1 - now.getDay() + 7) % 7;
  for (const days of [shift, shift + 7]) {
    const candidate = new TZDate(
      now.getFullYear(),
      now.getMonth(),
      now.getDate() + days,
      at.hour,
      at.minute,
      0,
      zone,
    ).getTime();
    if (candidate > after) return candidate;
  }
  throw new Error('No next weekly time');
}

function isEntry(value: unknown): value is ScheduleEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.id === 'number' &&
    typeof entry.title === 'string' &&
    typeof entry.body === 'string' &&
    typeof entry.payload === 'string' &&
    typeof entry.due === 'number' &&
    (entry.weekly === null || typeof entry.weekly === 'object')
  );
}

export class WebNotificationScheduler {
  private readonly entries = new Map<number, ScheduleEntry>();
  private timer: TimerHandle | null = null;

  constructor(
    private readonly store: ScheduleStore,
    private readonly clock: () => ClockPort,
    private readonly show: (entry: ScheduleEntry) => void,
  ) {
    let saved: unknown = [];
    try {
      saved = JSON.parse(store.getItem(SCHEDULE_KEY) ?? '[]');
    } catch {
      // A schedule we cannot read is no schedule.
    }
    for (const entry of Array.isArray(saved) ? saved : []) {
      if (isEntry(entry)) this.entries.set(entry.id, entry);
    }
    const now = this.clock().now();
    for (const entry of [...this.entries.values()]) {
      if (entry.due > now) continue;
      if (entry.weekly === null) this.entries.delete(entry.id);
      else entry.due = nextWeeklyTime(now, entry.weekly, this.clock().timeZone());
    }
    this.save();
    this.arm();
  }

  scheduleWeekly(notification: LocalNotification, at: WeeklyTime): void {
    checkNotificationId(notification.id);
    const clock = this.clock();
    const due = nextWeeklyTime(clock.now(), at, clock.timeZone());
    this.put({ ...notification, due, weekly: { ...at } });
  }

  scheduleAt(notification: LocalNotification, instant: number): void {
    checkNotificationId(notification.id);
    this.put({ ...notification, due: instant, weekly: null });
  }

  cancel(id: number): void {
    checkNotificationId(id);
    if (this.entries.delete(id)) this.changed();
  }

  /** The entries in the order they come due. */
  pending(): ScheduleEntry[] {
    return [...this.entries.values()].sort((a, b) => a.due - b.due);
  }

  /** Shows what is due and moves weekly ones on; the timer calls it. */
  runDue(): void {
    const clock = this.clock();
    const now = clock.now();
    for (const entry of this.pending()) {
      if (entry.due > now) break;
      if (entry.weekly === null) this.entries.delete(entry.id);
      else entry.due = nextWeeklyTime(now, entry.weekly, clock.timeZone());
      this.show(entry);
    }
    this.changed();
  }

  private put(entry: ScheduleEntry): void {
    this.entries.set(entry.id, entry);
    this.changed();
  }

  private changed(): void {
    this.save();
    this.arm();
  }

  private save(): void {
    this.store.setItem(SCHEDULE_KEY, JSON.stringify([...this.entries.values()]));
  }

  private arm(): void {
    const clock = this.clock();
    if (this.timer !== null) clock.clearTimeout(this.timer);
    this.timer = null;
    const next = this.pending()[0];
    if (next === undefined) return;
    const wait = Math.min(Math.max(0, next.due - clock.now()), LONGEST_WAIT_MS);
    this.timer = clock.setTimeout(() => {
      this.timer = null;
      this.runDue();
    }, wait);
  }
}
