/*
 * Checks the profile tab from its text helpers up to the whole screen, against a clock held at one
 * instant in the New York time zone. openProfile seeds the member and the History records, starts
 * the app and presses the member's tab. The tests then compare the drawn text, the stored member
 * document and the writes that went to the document backend. The streak tests look at all three,
 * because the number shown is worked out from the records and may differ from the stored one.
 */
import { Timestamp } from '@/platform/documents';
import { seedDocument, testBackends, testClock, testDevices, tick } from '@/platform/testing';
import { act, press, screen, textOf, waitFor } from '@/platform/testing/screen';

import { globals } from '../../app/globals';
import { navigatorKeyMain } from '../../navigation/main_navigator';
import { formatHistory, historyItems, historyRowText } from '../profile_tab';
import { countSession } from '../../completion/session_completion';
import { pageSettings, signedIn, startApp } from '../../testing/app';

const stored = () => testBackends().documents;
/**
 * Noon in UTC is 08:00 in New York on that day. NOW - HOUR is then 07:00 on 20 May and NOW - 25 *
 * HOUR is 07:00 on 19 May, which puts the two records on neighbouring local dates.
 */
const NOW = new Date('2024-05-20T12:00:00Z').getTime();
const HOUR = 3_600_000;

/**
 * Without a day the DayCompleted key is left out altogether instead of being stored as undefined.
 * The text 'null' is a value like any other here and does reach the record.
 */
function record(ms: number, name: string, day?: unknown) {
  return {
    DateCompleted: Timestamp.fromMillis(ms),
    NameCompleted: name,
    ...(day !== undefined && { DayCompleted: day }),
  };
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  testClock().set(NOW);
  testClock().setTimeZone('America/New_York');
});
afterEach(() => jest.restoreAllMocks());

/** Opens the app on the profile tab; answers the member's id. */
async function openProfile(
  member: Record<string, unknown>,
  history: Record<string, unknown>[] = [],
  settings: Record<string, Record<string, unknown>> = {},
): Promise<string> {
  // Settings, member and history are all in place before startApp, so the first build of the tab
  // already has them to read.
  pageSettings(settings);
  // The member's own fields are spread last and win over the default name. A test that replaces
  // the first name here would also have to change the tab lookup below, which searches for 'Ana'.
  const uid = await signedIn({ 'first-name': 'Ana', 'last-name': 'Lima', ...member });
  // The ids follow the order of the array, not the dates, so a list that comes out newest first
  // cannot owe its order to the ids.
  history.forEach((data, i) => seedDocument(`user/${uid}/History/h${i}`, data));
  await startApp();
  await act(() => press(screen.getByRole('tab', { name: 'Ana' })));
  await screen.findByTestId('screen-ProfileTab');
  return uid;
}

describe('formatHistory', () => {
  // An empty day and the four-letter text 'null' both drop the suffix, not just the blank before
  // it.
  it.each([
    ['3', '05/14/24  |  Sunrise - Day 3'],
    ['', '05/14/24  |  Sunrise'],
    ['null', '05/14/24  |  Sunrise'],
  ])('day %p', (day, text) => {
    expect(formatHistory('05/14/24', 'Sunrise', day)).toBe(text);
  });

  it('a record reads its local date, translated name and course day', async () => {
    pageSettings({ i18n: { enabled: true } });
    seedDocument('i18n/Sunrise', { 'es-MX': 'Amanecer' });
    await signedIn({ localization: 'es-MX' });
    await startApp();
    // 02:30 on 15 May in UTC is still 14 May in New York.
    const at = new Date('2024-05-15T02:30:00Z').getTime();
    // New York is four hours behind UTC in May, so the record falls at 22:30 on the evening
    // before. A date formatted in UTC would read 05/15/24 and fail all three lines.
    const text = (data: Record<string, unknown>) => historyRowText({ id: 'h', data });
    expect(text(record(at, 'Sunrise', '3'))).toBe('05/14/24  |  Amanecer - Day 3');
    expect(text(record(at, 'Sunrise'))).toBe('05/14/24  |  Amanecer');
    expect(text(record(at, 'Sunrise', 'null'))).toBe('05/14/24  |  Amanecer');
  });
});

describe('the profile tab', () => {
  it('shows the name, the totals and every session newest first, each with its divider', async () => {
    // The records are seeded out of order on purpose of the sort: 30, 2 and 200 hours back. The
    // last is 8 days and 8 hours before noon UTC on 20 May, which is exactly midnight in New York
    // on 12 May, so an error of one hour in the zone would move it to 11 May.
    await openProfile({ Sessions: 12, TotalTime: 240, Streak: 2 }, [
      record(NOW - 30 * HOUR, 'Evening Stretch'),
      record(NOW - 2 * HOUR, 'Morning Flow'),
      record(NOW - 200 * HOUR, 'Sunrise One', '1'),
    ]);
    expect(textOf(screen.getByTestId('profile-name'))).toBe('Ana Lima');
    expect(textOf(screen.getByTestId('stat-MINUTES'))).toBe('TOTAL\nTIME\n240\nMINUTES');
    expect(textOf(screen.getByTestId('stat-SESSIONS'))).toBe('TOTAL\nSESSIONS\n12\nSESSIONS');
    expect(textOf(screen.getByTestId('profile-history'))).toBe(
      [
        '05/20/24  |  Morning Flow',
        '05/19/24  |  Evening Stretch',
        '05/12/24  |  Sunrise One - Day 1',
      ].join(''),
    );
  });

  // The last row has a divider as well, so n records give 2n items: three records give six, and
  // none give an empty list.
  it('lists a row and a divider per record, the last one too, and nothing for no record', () => {
    const records = ['a', 'b', 'c'].map((id) => ({ id, data: record(NOW, id) }));
    expect(historyItems(records).map((item) => item.kind)).toEqual([
      'row',
      'divider',
      'row',
      'divider',
      'row',
      'divider',
    ]);
    expect(historyItems([])).toEqual([]);
  });

  it("shows the member's picture once their document names one", async () => {
    await openProfile({});
    // A function, because the downloads have to be read again after the document changes.
    const downloads = () => testDevices().imageCache.heldFiles.downloads;
    const ana = 'https://cdn.example/ana.jpg';
    expect(downloads()).not.toContain(ana);
    // The merge keeps the names in the document while the picture's address is added, as a change
    // arriving from elsewhere would.
    await act(() =>
      stored().writeNow({
        kind: 'set',
        path: `user/${globals.uid}`,
        data: { 'profile-url': ana },
        merge: true,
      }),
    );
    await waitFor(() => expect(downloads()).toContain(ana));
  });

  it('EDIT PROFILE opens the edit page, the gear the settings', async () => {
    await openProfile({});
    const top = () => navigatorKeyMain.getCurrentRoute()?.name;
    await act(() => press(screen.getByRole('button', { name: 'EDIT PROFILE' })));
    expect(top()).toBe('EditProfile');
    await act(() => navigatorKeyMain.goBack());
    await act(() => press(screen.getByRole('button', { name: 'Settings' })));
    expect(top()).toBe('Settings');
  });
});

describe('the streak check', () => {
  const streakShown = () => textOf(screen.getByTestId('stat-DAYS'));

  // The columns are the case, the history, the stored streak, the number shown and the number in
  // the document afterwards. An undefined stored streak leaves the field out of the member
  // document, and it must still be missing at the end. In the two-day case the records fall on 19
  // and 20 May, so the stored 1 is replaced by 2.
  it.each<[string, Record<string, unknown>[], number | undefined, number, number | undefined]>([
    ['no history: the stored streak, nothing written', [], 5, 5, 5],
    ['no history and none stored: 0', [], undefined, 0, undefined],
    ['one record: 1, written', [record(NOW - HOUR, 'Flow')], 4, 1, 1],
    [
      'two days running: 2, written',
      [record(NOW - HOUR, 'Flow'), record(NOW - 25 * HOUR, 'Flow')],
      1,
      2,
      2,
    ],
    ['the stored streak already right: kept', [record(NOW - HOUR, 'Flow')], 1, 1, 1],
  ])('%s', async (_, history, storedStreak, shown, written) => {
    const uid = await openProfile(
      storedStreak === undefined ? {} : { Streak: storedStreak },
      history,
    );
    expect(streakShown()).toBe(`DAYS\nSTREAK\n${shown}\nDAYS`);
    // The shown number is there at once, but the document is read in a retry loop because a
    // correction is written in the background.
    await waitFor(async () =>
      expect((await stored().getDocument(`user/${uid}`))?.Streak).toBe(written),
    );
    // Guards the rest of the document: storing a streak must not replace the other member fields.
    expect((await stored().getDocument(`user/${uid}`))?.['first-name']).toBe('Ana');
  });

  it('writes nothing once the stored streak matches, however often the tab builds', async () => {
    // This spy is set before the app opens, so a needless streak write during the first build is
    // caught too.
    const write = jest.spyOn(stored(), 'write');
    await openProfile({ Streak: 1 }, [record(NOW - HOUR, 'Flow')]);
    // Two name changes in a row bring new member data to the tab without touching the streak. The
    // tick after each lets work started by that change finish before the writes are inspected.
    for (const name of ['Bea', 'Cy']) {
      await act(() =>
        stored().writeNow({
          kind: 'set',
          path: `user/${globals.uid}`,
          data: { 'first-name': name },
          merge: true,
        }),
      );
      await tick();
    }
    // The filter looks at writes that carry a Streak field, so writes of other fields do not
    // disturb the result.
    expect(write.mock.calls.filter(([op]) => 'Streak' in op.data)).toEqual([]);
  });

  it('counts a session just finished that the History has not delivered yet', async () => {
    await openProfile({ Streak: 1 }, [record(NOW - 25 * HOUR, 'Flow')]);
    // Set after opening, so the list below holds what was written from the finished session
    // onwards.
    const write = jest.spyOn(stored(), 'write');
    // Finished now; its History add is still on its way, and the streak counts it.
    await act(() => countSession(record(NOW - HOUR, 'Flow')));
    await tick();
    expect(globals.streak).toBe(2);
    expect(streakShown()).toBe('DAYS\nSTREAK\n2\nDAYS');
    const streaks = write.mock.calls.filter(([op]) => 'Streak' in op.data);
    // The delivered History alone gives a streak of 1. A write of 1 here would mean that the tab
    // had counted without the waiting session and put the stored number back.
    expect(streaks.map(([op]) => op.data.Streak)).not.toContain(1);
  });
});
