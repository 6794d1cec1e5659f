/*
 * Checks StreakManager.calculateHistoricalStreak, which turns a list of History records into a
 * number of days. The result depends on three things the tests set: the records, listed newest
 * first, the test clock and the test time zone. Moments are written as wall-clock text in one zone
 * and turned into timestamps, so a case can be read as calendar days even where the clocks change.
 * Later tests change the zone, leave out a timestamp and run a very long history.
 */
import { TZDate, tz } from '@date-fns/tz';
import { subDays } from 'date-fns/subDays';

import { Timestamp } from '@/platform/documents';
import { testClock } from '@/platform/testing';

import type { HistoryRecord } from '../../app/globals';
import { StreakManager } from '../streak_manager';

const ZONE = 'Europe/Berlin';

/** A moment written "2026-03-10 09:00" in the member's zone. */
function local(text: string): number {
  const [date, time] = text.split(' ');
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  // TZDate reads the parts as wall-clock time in Berlin whatever the machine's zone. Its months
  // count from 0, hence the minus one.
  return new TZDate(y, mo - 1, d, h, mi, ZONE).getTime();
}

function record(ms: number, i = 0): HistoryRecord {
  return { id: `h${i}`, data: { DateCompleted: Timestamp.fromMillis(ms), NameCompleted: 'Flow' } };
}

/**
 * The clock and zone are set before the calculation, which takes just the records as its argument.
 * The times keep their given order, so cases list the newest first.
 */
function streak(now: string, times: string[]): number {
  testClock().set(local(now));
  testClock().setTimeZone(ZONE);
  return StreakManager.calculateHistoricalStreak(times.map((t, i) => record(local(t), i)));
}

describe('the day streak', () => {
  // The columns are the case, the present moment, the records and the expected streak. The
  // smallest result is 1, even for an empty history. The rows also pin the limits between two
  // records: 48 hours apart still continues the streak, 49 hours ends it, and 2 hours across
  // midnight adds no day.
  it.each<[string, string, string[], number]>([
    ['an empty history', '2026-03-10 10:00', [], 1],
    ['one record, yesterday', '2026-03-10 10:00', ['2026-03-09 09:00'], 1],
    [
      'yesterday and the day before',
      '2026-03-10 10:00',
      ['2026-03-09 09:00', '2026-03-08 09:00'],
      2,
    ],
    [
      'the new session counted with yesterday (as a completion writes it)',
      '2026-03-10 10:00',
      ['2026-03-10 10:00', '2026-03-09 09:00'],
      2,
    ],
    [
      'the newest three calendar days ago',
      '2026-03-10 10:00',
      ['2026-03-07 23:00', '2026-03-06 23:00'],
      1,
    ],
    ['the newest 49 hours ago', '2026-03-10 10:00', ['2026-03-08 09:00', '2026-03-07 09:00'], 1],
    [
      'records of the reference day skipped',
      '2026-03-10 10:30',
      ['2026-03-10 10:00', '2026-03-10 08:00', '2026-03-09 09:00'],
      2,
    ],
    [
      'only same-day records',
      '2026-03-10 12:00',
      ['2026-03-10 11:00', '2026-03-10 09:00', '2026-03-10 07:00'],
      1,
    ],
    [
      'a day apart by only 2 hours',
      '2026-03-10 01:30',
      ['2026-03-10 01:00', '2026-03-09 23:00'],
      1,
    ],
    ['a skipped day, 48 hours', '2026-03-10 10:30', ['2026-03-10 10:00', '2026-03-08 10:00'], 2],
    [
      'a skipped day, 49 hours, then an older record',
      '2026-03-10 10:30',
      ['2026-03-10 10:00', '2026-03-08 09:00', '2026-03-07 10:00'],
      1,
    ],
    ['a record in the future', '2026-03-10 10:00', ['2026-03-11 10:00', '2026-03-10 09:00'], 2],
    // 29 March 2026: clocks go forward in Berlin, so its midnights lie 23 hours apart.
    [
      'across the spring change',
      '2026-03-30 09:00',
      ['2026-03-30 08:00', '2026-03-29 08:00', '2026-03-28 08:00'],
      3,
    ],
    // 25 October 2026: clocks go back, a day of 25 hours.
    [
      'across the autumn change',
      '2026-10-26 09:00',
      ['2026-10-26 08:00', '2026-10-25 08:00', '2026-10-24 08:00'],
      3,
    ],
  ])('%s', (_, now, times, expected) => {
    expect(streak(now, times)).toBe(expected);
  });

  it('counts in the member’s own zone', () => {
    // 20:30 and 01:30 the next night in Berlin are one afternoon in New York.
    const times = [record(local('2026-03-10 01:30')), record(local('2026-03-09 20:30'))];
    testClock().set(local('2026-03-10 02:00'));
    testClock().setTimeZone(ZONE);
    expect(StreakManager.calculateHistoricalStreak(times)).toBe(2);
    // The same two moments are 15:30 and 20:30 on 9 March in New York, so they share a day and the
    // streak drops from 2 to 1.
    testClock().setTimeZone('America/New_York');
    expect(StreakManager.calculateHistoricalStreak(times)).toBe(1);
  });

  it('passes over records without a timestamp', () => {
    testClock().set(local('2026-03-10 10:00'));
    testClock().setTimeZone(ZONE);
    const history = [
      record(local('2026-03-10 09:00')),
      { id: 'odd', data: { NameCompleted: 'Flow' } },
      record(local('2026-03-09 09:00')),
    ];
    // The record without a date neither adds a day nor breaks the run between 10 and 9 March.
    expect(StreakManager.calculateHistoricalStreak(history)).toBe(2);
  });

  it('walks a history of ten years of daily sessions, both changes every year included', () => {
    const start = local('2026-03-10 09:00');
    const history: HistoryRecord[] = [];
    for (let day = 0; day < 3650; day++) {
      // Subtracting days in the Berlin zone keeps each session at 09:00 local time. Steps of 24
      // hours would drift by an hour at each clock change. Day 0 is pushed first, which gives the
      // newest-first order.
      history.push(record(subDays(start, day, { in: tz(ZONE) }).getTime(), day));
    }
    testClock().set(start + 3_600_000);
    testClock().setTimeZone(ZONE);
    // One lost or doubled day at any of the clock changes would move the result away from 3650.
    expect(StreakManager.calculateHistoricalStreak(history)).toBe(3650);
  });
});
