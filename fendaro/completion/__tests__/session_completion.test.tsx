import { DocumentsError, Timestamp } from '@/platform/documents';
import { captureErrors, testBackends, testClock, testDevices, tick } from '@/platform/testing';
import { act, waitFor } from '@/platform/testing/screen';

import { classCompleted, type CompletingPlayer } from '../session_completion';
import { globals } from '../../app/globals';
import { navigatorKeyMain, pushNamed } from '../../navigation/main_navigator';
import {
  historyAt,
  mediaRecord,
  now,
  openSignedIn,
  stackNames,
  type MediaId,
} from '../../players/__tests__/playback_fixture';

const HOUR = 3_600_000;
const stored = () => testBackends().documents;

async function memberOf(uid: string) {
  return stored().getDocument(`user/${uid}`);
}

async function historyOf(uid: string) {
  const records = await stored().runQuery({ collection: `user/${uid}/History`, filters: [] });
  return records.map((r) => r.data);
}

/** Opens a stand-in player page over the tab shell and completes the session from it. */
async function complete(player: CompletingPlayer, id: MediaId, day = 0): Promise<void> {
  await act(() => pushNamed('/terms'));
  // Empties the log of orientation requests, so what it holds afterwards was asked for during the
  // completion and not while the app or the page opened.
  testDevices().orientation.asked.length = 0;
  await act(() => classCompleted(player, mediaRecord(id), day));
  // Lets the writes started by the completion reach the store before a test reads it.
  await tick();
}

function events(): string[] {
  return testDevices().analytics.names;
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('what each player writes', () => {
  // The columns are the player, the item, its minutes, the completion events in order, and whether
  // portrait is asked for. The players differ: the routine player sends no 'finished_class', the
  // computer player no 'completed_first_session' even on a first session, and just video and audio
  // ask for portrait.
  it.each<[CompletingPlayer, MediaId, number, string[], boolean]>([
    ['video', 'flow', 20, ['completed_first_session', 'finished_class', 'completed_session'], true],
    ['audio', 'scan', 12, ['completed_first_session', 'finished_class', 'completed_session'], true],
    ['routine', 'stretch', 8, ['completed_first_session', 'completed_session'], false],
    ['computer', 'flow', 20, ['finished_class', 'completed_session'], false],
  ])('the %s player, a first session of %s', async (player, id, minutes, sent, portrait) => {
    const uid = await openSignedIn();
    await complete(player, id);

    const name = mediaRecord(id).name;
    expect(await historyOf(uid)).toEqual([
      { DateCompleted: Timestamp.fromMillis(now()), NameCompleted: name },
    ]);
    expect(await memberOf(uid)).toMatchObject({ Streak: 1, Sessions: 1, TotalTime: minutes });
    expect(events()).toEqual(expect.arrayContaining(sent));
    // Stricter than the check above: among the completion events these must be the whole list, in
    // this order, with no repeats. Other events may lie between them.
    expect(events().filter((e) => e.startsWith('completed_') || e === 'finished_class')).toEqual(
      sent,
    );
    expect(testDevices().analytics.events).toContainEqual(
      sent.includes('finished_class')
        ? { name: 'finished_class', parameters: { class_name: name } }
        : { name: 'completed_session' },
    );
    // The player's page made way for the session-complete screen.
    expect(stackNames()).toEqual(['/', '/classComplete']);
    // The route carries the item's id and the day as strings, not the media object that
    // classCompleted was given.
    expect(navigatorKeyMain.getCurrentRoute()?.params).toEqual({ media: id, day: '0' });
    expect(testDevices().orientation.asked.includes('portrait')).toBe(portrait);
  });
});

describe('a course session', () => {
  // The columns are the stored progress, the session index completed, the progress afterwards, and
  // whether the course counts as done. Progress rises by at most one: with nothing stored,
  // finishing index 1 gives 1 and not 2, so the course is not done. With 1 stored, the same
  // session gives 2 and ends it. Repeating index 0 with 2 stored leaves 2.
  it.each<[string, Record<string, unknown>, number, unknown, boolean]>([
    ['no progress yet', {}, 1, 1, false],
    ['the current session', { sunrise: 0 }, 0, 1, false],
    ['the last session', { sunrise: 1 }, 1, 2, true],
    ['an earlier session again', { sunrise: 2 }, 0, 2, false],
  ])('%s', async (_, progress, day, after, courseDone) => {
    const uid = await openSignedIn(progress);
    await complete('video', 'sunrise', day);

    // DayCompleted is the 1-based session as a string, so index 1 is stored as '2', while the
    // analytics event below carries the 0-based number.
    expect(await historyOf(uid)).toEqual([
      {
        DateCompleted: Timestamp.fromMillis(now()),
        NameCompleted: 'Sunrise',
        DayCompleted: String(day + 1),
      },
    ]);
    const member = await memberOf(uid);
    expect(member?.sunrise).toBe(after);
    // The minutes are the session's own, 10 for the first and 15 for the second, not a figure for
    // the whole course.
    expect(member?.TotalTime).toBe(day === 0 ? 10 : 15);
    expect(testDevices().analytics.events).toContainEqual({
      name: 'finished_course_session',
      parameters: { course_name: 'Sunrise', session_num: day },
    });
    expect(events().includes('completed_a_course')).toBe(courseDone);
    expect(events()).not.toContain('finished_class');
    expect(navigatorKeyMain.getCurrentRoute()?.params).toEqual({
      media: 'sunrise',
      day: String(day),
    });
  });

  it('a session the media store does not hold adds no minutes and still completes', async () => {
    const uid = await openSignedIn({ TotalTime: 30 });
    // The media store hears of it and the tab shell rebuilds.
    await act(() => {
      stored().remove('media/day2');
      return tick();
    });
    await complete('video', 'sunrise', 1);
    // The session still counts and progress still goes from none to 1; the 30 minutes stay as they
    // were because no length could be looked up.
    expect(await memberOf(uid)).toMatchObject({ Sessions: 1, TotalTime: 30, sunrise: 1 });
    expect(stackNames()).toEqual(['/', '/classComplete']);
  });
});

describe('the streak and the totals written', () => {
  it('count the session just completed', async () => {
    // Months count from 0 in Date.UTC, so this is 10 March 2026, and the seeded record lies on the
    // day before.
    testClock().set(Date.UTC(2026, 2, 10, 10));
    const uid = await openSignedIn({ Streak: 1, Sessions: 1, TotalTime: 10 }, [
      historyAt(Date.UTC(2026, 2, 9, 9)),
    ]);
    // The streak is worked out from the history in globals. Completing before yesterday's record
    // arrived would leave it out of the count.
    await waitFor(() => expect(globals.history).toHaveLength(1));
    await complete('video', 'flow');
    // Yesterday and today make a streak of 2, and the 20 minutes of 'flow' bring the total from 10
    // to 30.
    expect(await memberOf(uid)).toMatchObject({ Streak: 2, Sessions: 2, TotalTime: 30 });
    expect(globals.streak).toBe(2);
  });

  it('count each session once, however late the History and member listeners deliver', async () => {
    testClock().set(Date.UTC(2026, 2, 10, 10));
    const uid = await openSignedIn({ Streak: 1, Sessions: 1, TotalTime: 10 }, [
      historyAt(Date.UTC(2026, 2, 9, 9)),
    ]);
    await waitFor(() => expect(globals.session).toBe(1));
    // Offline: both completions' writes wait, so neither listener hears of the first.
    stored().failWith = new DocumentsError('unavailable', 'offline');
    await complete('video', 'flow');
    // An hour later the day is still 10 March, so the sessions differ in time but do not lengthen
    // the streak.
    testClock().advance(HOUR);
    await complete('routine', 'stretch');
    // Proves that the store is still failing at this point, so the totals below cannot have come
    // from a delivered write.
    expect(await historyOrNothing(uid)).toBe('offline');
    // One session and 10 minutes at the start, then 20 and 8 minutes more: 3 sessions and 38
    // minutes, counted in memory alone.
    expect(globals).toMatchObject({ session: 3, time: 38 });

    // Back online: the listeners deliver both sessions, then a third is counted on top.
    stored().failWith = null;
    // Both waits are needed, since the History records and the member document reach globals
    // through separate listeners.
    await waitFor(() => expect(globals.history).toHaveLength(3));
    await waitFor(() => expect(globals.session).toBe(3));
    testClock().advance(HOUR);
    await complete('audio', 'scan');
    // The third completion adds 12 minutes to 38. A session counted twice would push Sessions past
    // 4, and a lost one would leave it short.
    expect(await memberOf(uid)).toMatchObject({ Streak: 2, Sessions: 4, TotalTime: 50 });
    expect(await historyOf(uid)).toHaveLength(4);
  });

  it('a History add that is refused stops counting', async () => {
    const errors = captureErrors();
    const uid = await openSignedIn();
    stored().failWith = new DocumentsError('unavailable', 'offline');
    await complete('video', 'flow');
    // While the write is merely waiting, the session already counts in memory.
    expect(globals.session).toBe(1);
    // Back, but this member may no longer write: every write is refused and reported.
    stored().failWith = new DocumentsError('permission-denied', 'refused');
    await tick();
    // Sorted because the three writes are independent and the test does not fix the order in which
    // their refusals are reported.
    expect(errors.contexts.map((c) => c.where).sort()).toEqual([
      'completed classes',
      'history record',
      'member progress',
    ]);
    stored().failWith = null;
    testClock().advance(HOUR);
    await complete('video', 'flow');
    // One, not two: the refused session has dropped out of the count, so the next completion
    // starts again from zero.
    expect(await memberOf(uid)).toMatchObject({ Sessions: 1 });
  });
});

/**
 * Turns a failed read into its message, so a test can state that the store is offline instead of
 * failing on the exception.
 */
async function historyOrNothing(uid: string): Promise<unknown> {
  try {
    return await historyOf(uid);
  } catch (e) {
    return (e as Error).message;
  }
}
