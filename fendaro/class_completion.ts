// Marking a video class as complete from its page: one History record, the day streak, the
// session count and the total minutes, as a finished session writes them.
import { TZDate } from '@date-fns/tz';
import { startOfDay } from 'date-fns';

import { Collections } from '@/liborbelan/firebase/collections';
import { FirestoreHandler } from '@/liborbelan/firebase/firestore_handler';
import type { ClassModel } from '@/liborbelan/models/media/class_model';
import { getClock } from '@/platform/clock';
import { runInBackground } from '@/platform/crashreports';
import { addDoc, collection, doc, setDoc, Timestamp } from '@/platform/documents';

import { connectivity } from './connectivity/connectivity';
import { globals, type HistoryRecord } from './globals';

const MS_PER_DAY = 86_400_000;
const MS_PER_HOUR = 3_600_000;

function timeOf(record: HistoryRecord): number | null {
  const completed = record.data.DateCompleted;
  if (!(completed instanceof Timestamp)) return null;
  return completed.seconds * 1000 + Math.trunc(completed.nanoseconds / 1_000_000);
}

/**
 * The day streak of a history, newest first, in the device's local days: a record counts when
 * it lies 4 to 48 hours before the last counted one and on one of the two days before it.
 * The session-complete flow of the players keeps the same rule.
 */
export function calculateHistoricalStreak(
  history: readonly HistoryRecord[],
  now: number,
  zone: string,
): number {
  const times = history.map(timeOf).filter((t): t is number => t !== null);
  if (times.length === 0) return 1;
  const dayOf = (time: number) => startOfDay(new TZDate(time, zone)).getTime();
  const days = (a: number, b: number) => Math.trunc((dayOf(a) - dayOf(b)) / MS_PER_DAY);
  const hours = (a: number, b: number) => Math.trunc((a - b) / MS_PER_HOUR);
  if (days(now, times[0]) > 2 || hours(now, times[0]) > 48) return 1;
  let count = 1;
  let reference = times[0];
  for (const time of times.slice(1)) {
    let d = days(reference, time);
    // A day shortened by a clock change still counts as one.
    if (d === 0 && Math.trunc((dayOf(reference) - dayOf(time)) / MS_PER_HOUR) === 23) d = 1;
    if (d === 0) continue;
    const h = hours(reference, time);
    if (d === 1 && h <= 3) continue;
    if (d <= 2 && h >= 4 && h <= 48) {
      count += 1;
      reference = time;
    } else if (d > 2 && h > 48) {
      break;
    }
  }
  return count;
}

function memberDocument() {
  return doc(FirestoreHandler.instance, Collections.user, globals.uid);
}

/** Adds the record to the member's History; done when the add is. */
export async function updateHistory(record: Record<string, unknown>): Promise<void> {
  await addDoc(collection(memberDocument(), Collections.history), record);
}

/**
 * Writes the completion of the class and answers once the writes are started; neither is
 * waited for. A failed connectivity check stops it before anything is written.
 */
export async function markClassComplete(media: ClassModel): Promise<void> {
  const clock = getClock();
  const record = {
    DateCompleted: Timestamp.fromMillis(clock.now()),
    NameCompleted: media.name,
  };
  // Offline the add waits in the client until the connection returns; it is started either way.
  await connectivity.connectivityCheck();
  runInBackground(() => updateHistory(record), { where: 'mark as complete history' });
  // The record just added is not in the history yet: it counts as the one more session.
  globals.streak = calculateHistoricalStreak(globals.history, clock.now(), clock.timeZone());
  globals.session = globals.history.length + 1;
  globals.time = globals.time + (media.minutes ?? 0);
  const progress = { Streak: globals.streak, Sessions: globals.session, TotalTime: globals.time };
  runInBackground(() => setDoc(memberDocument(), progress, { merge: true }), {
    where: 'mark as complete progress',
  });
}
