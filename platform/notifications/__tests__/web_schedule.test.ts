/*
 * Drives the web scheduler with a fake clock, a Map as the page's storage and a list in place of
 * the browser's notifications. nextWeeklyTime is tested alone first, since the scheduler takes
 * every weekly due time from it. Building a second scheduler on the same store plays the part of a
 * reopened page.
 */
import { fakeClock, type FakeClock } from '../../clock/memory';
import {
  nextWeeklyTime,
  SCHEDULE_KEY,
  WebNotificationScheduler,
  type ScheduleEntry,
  type ScheduleStore,
} from '../web_schedule';

const ZONE = 'Europe/Berlin';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * The offset is spelled out, so expected instants depend neither on the machine's zone nor on the
 * zone code under test. The default is Berlin's winter time; summer dates must pass '+02:00'.
 */
function berlin(iso: string, offset = '+01:00'): number {
  return Date.parse(`${iso}${offset}`);
}

function memoryStore(): ScheduleStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
  };
}

const note = (id: number) => ({ id, title: `t${id}`, body: `b${id}`, payload: '' });

describe('nextWeeklyTime', () => {
  // Tuesday 10 February 2026, 09:00 in Berlin.
  const tuesday = berlin('2026-02-10T09:00:00');

  // Weekdays count from 1 for Sunday, while getDay gives 2 for this Tuesday. Weekday 1 gives (1 -
  // 1 - 2 + 7) % 7 = 5 days, the 15th. Weekday 3 gives 0 days, and when 08:00 is already past the
  // second try, 7 days on, gives the 17th.
  it.each([
    ['later the same day', { weekday: 3, hour: 20, minute: 30 }, berlin('2026-02-10T20:30:00')],
    [
      'the same day, already past',
      { weekday: 3, hour: 8, minute: 0 },
      berlin('2026-02-17T08:00:00'),
    ],
    ['a later weekday', { weekday: 7, hour: 8, minute: 0 }, berlin('2026-02-14T08:00:00')],
    ['an earlier weekday', { weekday: 1, hour: 8, minute: 0 }, berlin('2026-02-15T08:00:00')],
  ] as const)('%s', (_, at, expected) => {
    expect(nextWeeklyTime(tuesday, at, ZONE)).toBe(expected);
  });

  it('keeps the wall time across the change to summer time', () => {
    const saturday = berlin('2026-03-28T12:00:00');
    // Berlin's clocks go forward on 29 March, so Monday 07:30 is at +02:00. Adding whole days of
    // 24 hours to the instant would land an hour late.
    expect(nextWeeklyTime(saturday, { weekday: 2, hour: 7, minute: 30 }, ZONE)).toBe(
      berlin('2026-03-30T07:30:00', '+02:00'),
    );
  });
});

describe('WebNotificationScheduler', () => {
  let clock: FakeClock;
  let store: ReturnType<typeof memoryStore>;
  let shown: ScheduleEntry[];

  // The scheduler hands over its live entry and later changes its due time, so a copy is recorded.
  function scheduler(): WebNotificationScheduler {
    return new WebNotificationScheduler(
      store,
      () => clock,
      (entry) => shown.push({ ...entry }),
    );
  }

  beforeEach(() => {
    clock = fakeClock(berlin('2026-02-10T09:00:00'), ZONE);
    store = memoryStore();
    shown = [];
  });

  it('shows each notification when it comes due; a weekly one again a week later', () => {
    const web = scheduler();
    web.scheduleAt(note(100), clock.now() + 2 * HOUR);
    web.scheduleWeekly(note(1), { weekday: 3, hour: 10, minute: 0 });
    clock.advance(HOUR);
    expect(shown.map((e) => e.id)).toEqual([1]);
    clock.advance(HOUR);
    expect(shown.map((e) => e.id)).toEqual([1, 100]);
    // From 11:00 on the 10th to 11:00 on the 17th: the weekly one, due at 10:00 on the 17th, shows
    // once more. The one-off left the schedule when it was shown.
    clock.advance(7 * DAY);
    expect(shown.map((e) => e.id)).toEqual([1, 100, 1]);
    expect(web.pending().map((e) => e.id)).toEqual([1]);
  });

  it('a cancelled or replaced id does not show its old notification', () => {
    const web = scheduler();
    web.scheduleAt(note(100), clock.now() + HOUR);
    web.scheduleAt(note(101), clock.now() + HOUR);
    web.cancel(100);
    web.scheduleAt({ ...note(101), body: 'new' }, clock.now() + 2 * HOUR);
    clock.advance(3 * HOUR);
    expect(shown.map((e) => [e.id, e.body])).toEqual([[101, 'new']]);
  });

  it('a reopened page keeps the schedule and drops what fell due while it was closed', () => {
    const first = scheduler();
    first.scheduleAt(note(100), clock.now() + HOUR);
    first.scheduleAt(note(101), clock.now() + 3 * DAY);
    first.scheduleWeekly(note(1), { weekday: 3, hour: 10, minute: 0 });
    // Moves the time without the first scheduler showing anything, as the empty list below
    // confirms. At 09:00 on the 11th, 100 is an hour old after a day closed and is dropped, 101
    // keeps its time, and the weekly one moves to the 17th.
    clock.set(clock.now() + DAY);
    const reopened = scheduler();
    expect(shown).toEqual([]);
    expect(reopened.pending().map((e) => [e.id, e.due])).toEqual([
      [101, berlin('2026-02-13T09:00:00')],
      [1, berlin('2026-02-17T10:00:00')],
    ]);
  });

  it('an unreadable saved schedule counts as empty', () => {
    store.items.set(SCHEDULE_KEY, '{not json');
    expect(scheduler().pending()).toEqual([]);
  });
});
