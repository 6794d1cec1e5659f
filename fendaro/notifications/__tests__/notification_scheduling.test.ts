/*
 * Runs the two schedulers on `globals` directly, without any screen, and reads the outcome from
 * the test device's notifications and the console. Reminders repeat weekly under small ids, while
 * quotes are single notifications, one a day, from `QUOTE_FIRST_ID` on. Both follow the same
 * order: check the switch, clear their own notifications, schedule anew if switched on, then log a
 * closing line. The failure tests pin that order by looking at what is left on the device after an
 * error. Tests that depend on the date install a fake clock in Berlin time before scheduling.
 */
import { QuotesConfig } from '@/liborbelan/models/configs/quotes_config';
import { installFakeClock } from '@/platform/testing';
import { testDevices, type ScheduledNotification } from '@/platform/testing/devices';

import { globals } from '../../app/globals';
import { formatReminderTime, parseReminderTime, QUOTE_FIRST_ID } from '../notification_scheduling';

const REMINDERS_DONE = 'REMINDER NOTIFICATIONS CREATED';
const QUOTES_DONE = 'POSITIVE VIBES NOTIFICATIONS CREATED';
const ZONE = 'Europe/Berlin';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // Spying on a method that is already spied on gives back the same spy with its calls, so a line
  // logged by an earlier test could otherwise satisfy `logged`.
  log.mockClear();
});

function device() {
  return testDevices().localNotifications;
}

/**
 * The cast checks nothing: an id that is not scheduled throws here when `at` is read.
 */
function weekly(id: number): { weekday: number; hour: number; minute: number } {
  const entry = device().scheduled.get(id) as ScheduledNotification & { kind: 'weekly' };
  return entry.at;
}

function logged(line: string): boolean {
  return log.mock.calls.some(([text]) => text === line);
}

/** Local wall time in Berlin, in winter (UTC+1). */
function berlin(iso: string): number {
  // 17:00 on 10 February becomes 16:00 UTC. A summer date would come out an hour late, so those
  // are written with their own +02:00.
  return Date.parse(`${iso}+01:00`);
}

describe('reminders', () => {
  beforeEach(() => {
    globals.reminderNotificationsEnabled = true;
    globals.reminderTime = '08:30 PM';
  });

  // Weekdays count from Sunday as 1 to Saturday as 7, but ids follow the position in the list: on
  // weekends id 1 is Saturday (7) and id 2 is Sunday (1).
  it.each([
    ['ON WEEKENDS', [7, 1]],
    ['EVERY DAY', [2, 3, 4, 5, 6, 7, 1]],
    ['ON WEEKDAYS', [2, 3, 4, 5, 6]],
  ] as const)(
    '%s gives weekly notifications with ids from 1 on those weekdays',
    async (day, weekdays) => {
      globals.reminderDay = day;
      await globals.scheduleReminderNotifications();
      expect(device().ids()).toEqual(weekdays.map((_, i) => i + 1));
      expect(weekdays.map((_, i) => weekly(i + 1))).toEqual(
        weekdays.map((weekday) => ({ weekday, hour: 20, minute: 30 })),
      );
      const first = device().scheduled.get(1)!;
      expect(first).toMatchObject({
        title: 'Ilvane Yoga',
        body: "Hey! It's time for yoga!",
        payload: '',
      });
      expect(first.details.channel.id).toBe('your other channel id');
      expect(device().initializations).toHaveLength(1);
      expect(logged(REMINDERS_DONE)).toBe(true);
    },
  );

  it('a day text of no row clears the reminders, schedules none and still logs', async () => {
    globals.reminderDay = 'EVERY DAY';
    await globals.scheduleReminderNotifications();
    // The cast gets a text past the type that matches no day. The seven reminders of the first run
    // are there so that the empty list shows the clearing.
    globals.reminderDay = 'SOMETIMES' as never;
    await globals.scheduleReminderNotifications();
    expect(device().ids()).toEqual([]);
    expect(logged(REMINDERS_DONE)).toBe(true);
  });

  // Every day uses ids 1 to 7, weekdays only 1 to 5. Scheduling over the old ones without clearing
  // would leave 6 and 7, Saturday and Sunday, behind.
  it('moving from every day to weekdays takes Saturday and Sunday away', async () => {
    globals.reminderDay = 'EVERY DAY';
    await globals.scheduleReminderNotifications();
    globals.reminderDay = 'ON WEEKDAYS';
    await globals.scheduleReminderNotifications();
    expect(device().ids()).toEqual([1, 2, 3, 4, 5]);
  });

  it('the switch turned off clears every reminder, leaves the quotes and logs nothing', async () => {
    QuotesConfig.readFirebaseDocument({ quotes: ['Breathe'] });
    globals.reminderDay = 'EVERY DAY';
    await globals.scheduleReminderNotifications();
    await globals.schedulePositiveVibesNotifications();
    // Drops the closing lines of the two runs above, so the last check covers the switched-off run
    // alone.
    log.mockClear();
    globals.reminderNotificationsEnabled = false;
    await globals.scheduleReminderNotifications();
    expect(
      device()
        .ids()
        .every((id) => id >= QUOTE_FIRST_ID),
    ).toBe(true);
    expect(device().ids()).toHaveLength(50);
    expect(log).not.toHaveBeenCalled();
  });

  it('an unset switch fails before anything is cleared', async () => {
    globals.reminderDay = 'EVERY DAY';
    await globals.scheduleReminderNotifications();
    // Clearing would itself add a request, so an equal count shows that the run failed before
    // touching the device, and all seven reminders stay.
    const before = device().requests.length;
    globals.reminderNotificationsEnabled = null;
    await expect(globals.scheduleReminderNotifications()).rejects.toThrow(TypeError);
    expect(device().requests).toHaveLength(before);
    expect(device().ids()).toHaveLength(7);
  });

  it('an unreadable time fails after the clearing: no reminder stays', async () => {
    globals.reminderDay = 'EVERY DAY';
    await globals.scheduleReminderNotifications();
    // The switch is valid here, so the run gets past the clearing and fails only when it reads the
    // time.
    globals.reminderTime = '25:00 PM';
    await expect(globals.scheduleReminderNotifications()).rejects.toThrow(RangeError);
    expect(device().ids()).toEqual([]);
  });

  it('a failing schedule stops the run with what came before kept', async () => {
    globals.reminderDay = 'ON WEEKENDS';
    // The first of the two weekend reminders is refused. An id 2 in the list would mean that the
    // run had carried on after the error.
    device().failNext('scheduleWeekly', new Error('refused'));
    await expect(globals.scheduleReminderNotifications()).rejects.toThrow('refused');
    expect(device().ids()).toEqual([]);
    expect(logged(REMINDERS_DONE)).toBe(false);
  });
});

describe('reminder times', () => {
  // Twelve is the special case: 12 AM is hour 0 and 12 PM stays 12, while other PM hours gain 12.
  // Writing back must restore the leading zero, as in `08:30 PM`.
  it.each([
    ['12:15 AM', 0, 15],
    ['12:15 PM', 12, 15],
    ['08:30 PM', 20, 30],
    ['07:30 AM', 7, 30],
    ['11:59 PM', 23, 59],
  ])('%s is %i:%i and is written back the same', (text, hour, minute) => {
    expect(parseReminderTime(text)).toEqual({ hour, minute });
    expect(formatReminderTime(hour, minute)).toBe(text);
  });

  // Hours run from 1 to 12 and minutes to 59, with a colon between them and AM or PM required.
  it.each(['', '00:10 AM', '13:00 PM', '08:60 AM', '8.30 PM', '08:30', 'noon'])(
    '"%s" is refused',
    (text) => {
      expect(() => parseReminderTime(text)).toThrow(RangeError);
    },
  );
});

describe('quotes', () => {
  beforeEach(() => {
    globals.positiveVibesNotificationsEnabled = true;
  });

  // The offset counts days from today. A skipped day gives undefined, although the cast hides that
  // from the type.
  function quoteAt(offset: number): ScheduledNotification & { kind: 'once' } {
    return device().scheduled.get(QUOTE_FIRST_ID + offset) as ScheduledNotification & {
      kind: 'once';
    };
  }

  it('before 17:00 schedules 50 days at 17:00 local time, today first', async () => {
    // Forty-nine days after 10 February is 31 March, past the clock change. Adding 49 times 24
    // hours would land at 18:00 on the wall.
    installFakeClock(berlin('2026-02-10T09:00:00'), ZONE);
    QuotesConfig.readFirebaseDocument({ quotes: ['Breathe'] });
    await globals.schedulePositiveVibesNotifications();
    expect(device().ids()).toEqual(Array.from({ length: 50 }, (_, i) => QUOTE_FIRST_ID + i));
    expect(quoteAt(0).instant).toBe(berlin('2026-02-10T17:00:00'));
    // The clocks go forward on 29 March: still 17:00 on the wall.
    expect(quoteAt(49).instant).toBe(Date.parse('2026-03-31T17:00:00+02:00'));
    expect(quoteAt(0)).toMatchObject({ title: 'Positive Vibes', body: 'Breathe' });
    expect(logged(QUOTES_DONE)).toBe(true);
  });

  it('after 17:00 skips today and schedules the other 49 days', async () => {
    installFakeClock(berlin('2026-02-10T17:30:00'), ZONE);
    QuotesConfig.readFirebaseDocument({ quotes: ['Breathe'] });
    await globals.schedulePositiveVibesNotifications();
    expect(device().ids()).toHaveLength(49);
    // Ids stay tied to the day: today's is left empty and tomorrow keeps offset 1 instead of
    // moving up.
    expect(quoteAt(0)).toBeUndefined();
    expect(quoteAt(1).instant).toBe(berlin('2026-02-11T17:00:00'));
  });

  it('takes the quotes in turn by the day of the year', async () => {
    // 11 January: day number 10.
    installFakeClock(berlin('2026-01-11T08:00:00'), ZONE);
    // With three quotes, 10 % 3 = 1 starts at `b`; days 11, 12 and 13 give 2, 0 and 1.
    QuotesConfig.readFirebaseDocument({ quotes: ['a', 'b', 'c'] });
    await globals.schedulePositiveVibesNotifications();
    expect([0, 1, 2, 3].map((i) => quoteAt(i).body)).toEqual(['b', 'c', 'a', 'b']);
  });

  it('on 31 December the count goes on into January', async () => {
    // Day number 364; with seven quotes 1 January gets index (364 + 1) % 7 = 1.
    installFakeClock(berlin('2026-12-31T08:00:00'), ZONE);
    // 364 is 52 times 7, so 31 December gets `q0`. A count restarting at 0 on 1 January would show
    // `q0` twice running.
    QuotesConfig.readFirebaseDocument({ quotes: ['q0', 'q1', 'q2', 'q3', 'q4', 'q5', 'q6'] });
    await globals.schedulePositiveVibesNotifications();
    expect(quoteAt(0).body).toBe('q0');
    expect(quoteAt(1).body).toBe('q1');
    expect(quoteAt(1).instant).toBe(berlin('2027-01-01T17:00:00'));
  });

  it('with no quotes clears its own, schedules nothing and logs', async () => {
    QuotesConfig.readFirebaseDocument({ quotes: ['Breathe'] });
    await globals.schedulePositiveVibesNotifications();
    // The first run left notifications behind, so the second has something to clear even though it
    // finds no quote to schedule.
    QuotesConfig.clearFirebaseDocument();
    await globals.schedulePositiveVibesNotifications();
    expect(device().ids()).toEqual([]);
    expect(logged(QUOTES_DONE)).toBe(true);
  });

  it('the switch turned off clears the quotes and leaves the reminders', async () => {
    globals.reminderNotificationsEnabled = true;
    globals.reminderDay = 'ON WEEKENDS';
    QuotesConfig.readFirebaseDocument({ quotes: ['Breathe'] });
    await globals.scheduleReminderNotifications();
    await globals.schedulePositiveVibesNotifications();
    globals.positiveVibesNotificationsEnabled = false;
    log.mockClear();
    await globals.schedulePositiveVibesNotifications();
    expect(device().ids()).toEqual([1, 2]);
    expect(log).not.toHaveBeenCalled();
    // Three runs but two initializations: the reminder run makes one, so the two quote runs
    // together make only one.
    expect(device().initializations).toHaveLength(2);
  });

  it('an unset switch fails before anything is cleared', async () => {
    globals.positiveVibesNotificationsEnabled = null;
    await expect(globals.schedulePositiveVibesNotifications()).rejects.toThrow(TypeError);
    // Not even a clearing request was made, so the switch is checked before the device is used.
    expect(device().requests).toEqual([]);
  });
});
