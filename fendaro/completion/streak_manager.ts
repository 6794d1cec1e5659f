// The day streak over the member's History, in the calendar of the device's time zone: a
// session counts when it lies on one of the two calendar days before the last one counted and
// 4 to 48 hours before it, so a one-day gap does not break the streak.
import { tz } from '@date-fns/tz';
import { startOfDay } from 'date-fns/startOfDay';

import { getClock } from '@/platform/clock';
import { Timestamp } from '@/platform/documents';

import type { HistoryRecord } from '../app/globals';

const MS_PER_HOUR = 3_600_000;
const MS_PER_DAY = 86_400_000;

/** The moment of a record, to the millisecond; null for a record without a timestamp. */
export function completedAtMs(record: HistoryRecord): number | null {
  const time = record.data.DateCompleted;
  if (!(time instanceof Timestamp)) return null;
  return time.seconds * 1000 + Math.trunc(time.nanoseconds / 1_000_000);
}

/** Whole units between two moments, counted toward zero. */
function whole(fromMs: number, toMs: number, unitMs: number): number {
  return Math.trunc((fromMs - toMs) / unitMs);
}

export class StreakManager {
  /**
   * The streak, at least 1, over records ordered newest first (each "DateCompleted" a
   * timestamp; a record without one is passed over).
   */
  static calculateHistoricalStreak(history: readonly HistoryRecord[]): number {
    const clock = getClock();
    const inZone = tz(clock.timeZone());
    const dayOf = (ms: number) => startOfDay(ms, { in: inZone }).getTime();
    const times = history.map(completedAtMs).filter((ms): ms is number => ms !== null);
    if (times.length === 0) return 1;

    const now = clock.now();
    const newest = times[0];
    if (whole(dayOf(now), dayOf(newest), MS_PER_DAY) > 2) return 1;
    if (whole(now, newest, MS_PER_HOUR) > 48) return 1;

    let count = 1;
    let reference = newest;
    for (const time of times.slice(1)) {
      const span = dayOf(reference) - dayOf(time);
      let days = whole(span, 0, MS_PER_DAY);
      // Midnights 23 hours apart: the day the clocks went forward.
      if (days === 0 && whole(span, 0, MS_PER_HOUR) === 23) days = 1;
      if (days === 0) continue;
      const hours = whole(reference, time, MS_PER_HOUR);
      if (days === 1 && hours <= 3) continue;
      if (days <= 2 && hours >= 4 && hours <= 48) {
        count += 1;
        reference = time;
      } else if (days > 2 && hours > 48) {
        break;
      }
    }
    return count;
  }
}
