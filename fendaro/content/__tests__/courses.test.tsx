/*
 * Runs the course page inside the started app and checks it from the outside: what is drawn, which
 * route opens, what the member document and history hold, and which events are sent. Most page
 * tests go through openCourse, which seeds the sessions and the course, signs a member in with
 * chosen fields and pushes the page. The member's field named after the course, sunrise, is the
 * progress that decides marks, playable rows, the button label and the session that the sheet's
 * actions apply to. Globals and the test backends are shared state, so tests change them after the
 * page is open when the change must not affect loading.
 */
import { CourseModel } from '@/liborbelan/models/media/course_model';
import { DocumentsError, Timestamp } from '@/platform/documents';
import {
  captureErrors,
  seedDocument,
  testBackends,
  testClock,
  testDevices,
  tick,
} from '@/platform/testing';
import { act, isDisabled, press, screen, textOf, waitFor } from '@/platform/testing/screen';

import { courseCommunityLine, courseCtaLabel, courseSubtitle } from '../courses_logic';
import { DownloadProgressList } from '../../download/download_progress_list';
import { globals } from '../../app/globals';
import { locator } from '../../app/locator';
import { navigatorKeyMain } from '../../navigation/main_navigator';
import { openContentPage } from '../../navigation/open_pages';
import { MediaService } from '../../services/media_service';
import { NavigationService } from '../../services/navigation_service';
import { pageSettings, signedIn, startApp, tapButton } from '../../testing/app';
import { readPartnerConfigs, setTranslations } from '../../testing/partner';

type Fields = Record<string, unknown>;

/**
 * The four sessions cover the three kinds a course can start here: video, audio and routine. Their
 * lengths differ so that a wrong session shows up in the member's total, and the single minute of
 * day2 exercises the singular text.
 */
const SESSIONS: Record<string, Fields> = {
  day1: { type: 'class', name: 'Sunrise One', minutes: 10, 'video-url': '/v/day1.mp4' },
  day2: { type: 'class', name: 'Sunrise Two', minutes: 1, 'video-url': '/v/day2.mp4' },
  breath: { type: 'class-audio', name: 'Breathing Space', minutes: 5 },
  stretch: {
    type: 'routine',
    name: 'Evening Stretch',
    minutes: 8,
    'exercise-list': [{ 'exercise-id': 'cat', type: 'timer', duration: 30 }],
  },
};

/**
 * The line break in the description is what makes the page offer Show More, and the order of
 * media-list fixes the indexes used throughout: day1 is 0, day2 is 1, breath is 2 and stretch is
 * 3.
 */
const SUNRISE: Fields = {
  type: 'course',
  name: 'Sunrise',
  description: 'Four mornings.\nOne a day.',
  'props-needed': 'Mat',
  'image-url': '/seed/files/images/sunrise.jpg',
  'overlay-hex': '5B4B73',
  'overlay-alpha': 0.3,
  resources: [
    { 'icon-id': 'picture_as_pdf', title: 'Plan', type: 'website-url', url: '/docs/a.pdf' },
  ],
  'media-list': ['day1', 'day2', 'breath', 'stretch'],
};

/** Opens the app signed in with the member's fields and pushes the course page. */
async function openCourse(
  member: Fields = {},
  course: Fields = SUNRISE,
  beforeOpening: () => void = () => {},
): Promise<string> {
  pageSettings();
  // The documents are seeded before sign-in and start, so whatever the app loads while starting
  // can already find them.
  for (const [id, fields] of Object.entries(SESSIONS)) seedDocument(`media/${id}`, fields);
  seedDocument('media/sunrise', course);
  const uid = await signedIn(member);
  await startApp();
  // This hook runs once the app has started but before the page is pushed, so a test can alter
  // what the page finds without disturbing the start itself.
  beforeOpening();
  await act(() => openContentPage(new CourseModel('sunrise', course)));
  await screen.findByTestId('course-page');
  // Rows can appear later than the page, so the helper waits for the last one: with four sessions
  // that is session-row-3. A course without sessions has no row to wait for, and the wait is
  // skipped rather than left to time out.
  const sessions = (course['media-list'] as unknown[] | undefined)?.length ?? 0;
  if (sessions > 0) await screen.findByTestId(`session-row-${sessions - 1}`);
  return uid;
}

const ROWS = [
  '1, Sunrise One, 10 Minutes',
  '2, Sunrise Two, 1 Minute',
  '3, Breathing Space, 5 Minutes',
  '4, Evening Stretch, 8 Minutes',
];
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const currentRoute = () => navigatorKeyMain.getCurrentRoute();
/**
 * Gives the mark drawn in each of the four rows, in row order. A row with none of the three marks
 * yields undefined, which then fails the comparison with the expected list.
 */
const marks = () =>
  [0, 1, 2, 3].map((i) =>
    ['complete', 'play', 'locked'].find(
      (mark) => screen.queryByTestId(`session-${i}-${mark}`) !== null,
    ),
  );
const memberOf = (uid: string) => testBackends().documents.getDocument(`user/${uid}`);
/**
 * Reads the whole History subcollection without a filter, so a test that expects one entry also
 * fails when a second one was written.
 */
const historyOf = async (uid: string) =>
  (await testBackends().documents.runQuery({ collection: `user/${uid}/History`, filters: [] })).map(
    (d) => d.data,
  );

const tap = tapButton;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the course page’s texts', () => {
  // The order of the checks shows at the edges. Progress 0 of 0 reads START although the two
  // numbers are equal, so zero is decided before equality. RESTART needs an exact match: 4 of 4
  // gives it, while 5 of 4 falls through to NEXT SESSION.
  it.each<[number, number, string]>([
    [0, 4, 'START COURSE'],
    [0, 0, 'START COURSE'],
    [2, 4, 'NEXT SESSION'],
    [4, 4, 'RESTART COURSE'],
    [5, 4, 'NEXT SESSION'],
  ])('progress %p of %p sessions labels the button %p', (current, sessions, label) => {
    expect(courseCtaLabel(current, sessions)).toBe(label);
  });

  // Zero takes the singular along with one; the plural starts at two.
  it.each<[number, string]>([
    [0, 'COMMUNITY: 0 COMMENT'],
    [1, 'COMMUNITY: 1 COMMENT'],
    [2, 'COMMUNITY: 2 COMMENTS'],
  ])('%p comments read %p', (count, text) => {
    const line = courseCommunityLine(count);
    expect(`${line.label}${line.count}`).toBe(text);
  });

  it('names the days with the settings’ words, translated', async () => {
    expect(courseSubtitle(12)).toBe('12 DAY COURSE');
    await readPartnerConfigs({
      i18n: { enabled: true },
      courseDetail: { courseDaysVerbage: 'WEEK', courseName: 'PLAN' },
    });
    // The translation key is the two configured words with the space that precedes them, without
    // the number. So ' WEEK PLAN' is looked up as one phrase and the 3 is put in front of the
    // result; a key lacking the leading space would not match.
    setTranslations({ ' WEEK PLAN': { 'de-DE': ' WOCHEN PLAN' } }, 'de-DE');
    expect(courseSubtitle(3)).toBe('3 WOCHEN PLAN');
  });
});

describe('the course page', () => {
  it('shows the course, its resource, the community line at no comment and every session', async () => {
    await openCourse();
    expect(screen.getByRole('header', { name: 'Sunrise' })).toBeTruthy();
    expect(screen.getByText('4 DAY COURSE')).toBeTruthy();
    expect(screen.getByText(/^Props Needed:/)).toBeTruthy();
    expect(screen.getByText('RESOURCE')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Plan' })).toBeTruthy();
    expect(button('COMMUNITY: 0 COMMENT')).toBeTruthy();
    expect(textOf(screen.getByTestId('session-row-0'))).toContain('10 Minutes');
    expect(textOf(screen.getByTestId('session-row-1'))).toContain('1 Minute');
    expect(button('3, Breathing Space, 5 Minutes')).toBeTruthy();
    expect(button('START COURSE')).toBeTruthy();
  });

  it('offers a download in the rows of video sessions only', async () => {
    await openCourse();
    // Two video classes; the audio class and the routine have none.
    expect(screen.getAllByRole('button', { name: 'Download' })).toHaveLength(2);
  });

  it('shows Show More for a description with a line break, and toggles it', async () => {
    await openCourse();
    await tap('Show More');
    expect(button('Show Less')).toBeTruthy();
    await tap('Show Less');
    expect(button('Show More')).toBeTruthy();
  });

  it('shows no Show More for a description on one line', async () => {
    await openCourse({}, { ...SUNRISE, description: 'One line only.' });
    expect(screen.queryByRole('button', { name: 'Show More' })).toBeNull();
  });

  // Each case lists the member's fields, the marks by row, whether each row can be pressed, and
  // the button label. With sunrise at 2, rows 0 and 1 are complete, row 2 plays and row 3 is
  // locked, so the first three can be pressed.
  it.each<[string, Fields, (string | undefined)[], boolean[], string]>([
    [
      'not started',
      {},
      ['play', 'locked', 'locked', 'locked'],
      [true, false, false, false],
      'START COURSE',
    ],
    [
      'at session 3',
      { sunrise: 2 },
      ['complete', 'complete', 'play', 'locked'],
      [true, true, true, false],
      'NEXT SESSION',
    ],
    [
      'finished',
      { sunrise: 4 },
      ['complete', 'complete', 'complete', 'complete'],
      [true, true, true, true],
      'RESTART COURSE',
    ],
  ])('%s: marks, playable rows and the label', async (_, member, expected, playable, label) => {
    await openCourse(member);
    expect(marks()).toEqual(expected);
    // Playability is read from the row button's disabled state, so this checks the real control
    // and not just the mark drawn in it.
    expect(ROWS.map((row) => !isDisabled(button(row)))).toEqual(playable);
    expect(button(label)).toBeTruthy();
  });
});

describe('starting a session', () => {
  it.each<[string, number, string, Fields]>([
    ['a video class opens the video screen', 1, '/videoPlayerApp', { media: 'sunrise', day: '1' }],
    [
      'an audio class opens the audio player',
      2,
      'AudioPlayerScreen',
      { media: 'sunrise', day: '2' },
    ],
    ['a routine opens the routine player', 3, 'RoutineVideoPlayer', { media: 'sunrise', day: '3' }],
  ])('%s from its row', async (_, index, route, params) => {
    // Progress 3 unlocks all four rows, since a row opens when its index is at most the progress.
    // That lets one setup start any kind of session.
    await openCourse({ sunrise: 3 });
    await tap(ROWS[index]);
    await waitFor(() => expect(currentRoute()?.name).toBe(route));
    // The day in the route is the row's zero-based index as a string, while the event below
    // carries the same index as a number.
    expect(currentRoute()?.params).toMatchObject(params);
    expect(testDevices().analytics.events).toContainEqual({
      name: 'started_a_course_session',
      parameters: { course_name: 'Sunrise', session_num: index },
    });
  });

  it('opens nothing from a locked row, but its sheet still opens', async () => {
    await openCourse();
    await tap('2, Sunrise Two, 1 Minute');
    expect(currentRoute()?.name).toBe('/courses');
    // The more button is a control of its own beside the row, so locking the row must not disable
    // it.
    await tap('More: Sunrise Two');
    expect(await screen.findByTestId('session-sheet')).toBeTruthy();
  });

  it('starts the member’s next session from the call-to-action, and shows the progress made when back', async () => {
    await openCourse({ sunrise: 1 });
    await tap('NEXT SESSION');
    await waitFor(() => expect(currentRoute()?.name).toBe('/videoPlayerApp'));
    // Progress 1 means one session is done, so the next one is index 1, the second session.
    expect(currentRoute()?.params).toEqual({ media: 'sunrise', day: '1' });
    // The session was completed meanwhile; the member document says so.
    globals.userProgress.sunrise = 2;
    await act(() => navigatorKeyMain.goBack());
    await waitFor(() => expect(currentRoute()?.name).toBe('/courses'));
    // The marks are awaited because the page may take up the changed progress only after the route
    // is current again.
    await waitFor(() => expect(marks()).toEqual(['complete', 'complete', 'play', 'locked']));
  });

  it('fetches the sessions the media store lacks for their rows, but the call-to-action opens nothing', async () => {
    const errors = captureErrors();
    // The empty map is put in place just before the page opens, so the rows have to get their
    // sessions from the seeded documents. The call-to-action does not fall back in that way: it
    // reports one error and the route stays.
    await openCourse({}, SUNRISE, () =>
      jest.spyOn(MediaService, 'mediaMap', 'get').mockReturnValue(new Map()),
    );
    expect(button('1, Sunrise One, 10 Minutes')).toBeTruthy();
    expect(button('4, Evening Stretch, 8 Minutes')).toBeTruthy();
    await tap('START COURSE');
    expect(errors.errors).toHaveLength(1);
    expect(currentRoute()?.name).toBe('/courses');
  });
});

describe('restarting', () => {
  it('writes 0 and, once written, shows the course as not started', async () => {
    const uid = await openCourse({ sunrise: 4 });
    await tap('RESTART COURSE');
    // The label is awaited because the page shows the restart after the write has finished, not at
    // the press.
    await waitFor(() => expect(button('START COURSE')).toBeTruthy());
    expect(marks()).toEqual(['play', 'locked', 'locked', 'locked']);
    expect(await memberOf(uid)).toMatchObject({ sunrise: 0 });
    expect(currentRoute()?.name).toBe('/courses');
  });

  it('takes the restart branch for a course without sessions', async () => {
    const uid = await openCourse({}, { ...SUNRISE, 'media-list': [] });
    await tap('START COURSE');
    // Progress 0 equals the count of 0 sessions, which is the condition for a restart. The member
    // was signed in without a sunrise field, so finding 0 in the document proves that a write took
    // place.
    await waitFor(async () => expect(await memberOf(uid)).toMatchObject({ sunrise: 0 }));
  });

  it('stays finished when the write fails', async () => {
    await openCourse({ sunrise: 4 });
    const errors = captureErrors();
    // The failure is set after the page has opened, so it hits the restart write and not the
    // loading. The tick after the press gives the rejected write time to settle, and the failure
    // is cleared before the page is examined.
    testBackends().documents.failWith = new DocumentsError('permission-denied', 'refused');
    await tap('RESTART COURSE');
    await act(() => tick());
    testBackends().documents.failWith = null;
    expect(errors.errors).toHaveLength(1);
    expect(button('RESTART COURSE')).toBeTruthy();
    expect(marks()).toEqual(['complete', 'complete', 'complete', 'complete']);
  });
});

describe('the session sheet', () => {
  // The columns are the member's fields, the progress afterwards, the one-based day in the history
  // and the milestone events. completed_first_session appears even for the last session of the
  // course, because it follows the member's overall session count, which starts empty here, and
  // not the course's progress.
  it.each<[string, Fields, number, string, string[]]>([
    ['the current session', { sunrise: 1 }, 2, '2', ['completed_first_session']],
    ['the first session of a new course', {}, 1, '1', ['completed_first_session']],
    ['the last session', { sunrise: 3 }, 4, '4', ['completed_a_course', 'completed_first_session']],
  ])(
    'MARK AS COMPLETE records %s, whichever row’s sheet is open',
    async (_, member, after, day, sent) => {
      const uid = await openCourse({ TotalTime: 30, ...member });
      await act(() => tick());
      // The running total is set by hand after pending work has settled, so that it agrees with
      // the seeded TotalTime of 30 and the later sum has a known start.
      globals.time = 30;
      // The sheet opened is always that of the fourth row, while the current session is index 1, 0
      // or 3. The action must therefore take its session from the progress and not from the row.
      await tap('More: Evening Stretch');
      expect(screen.getByRole('header', { name: 'Evening Stretch' })).toBeTruthy();
      await tap('MARK AS COMPLETE');
      await waitFor(() => expect(currentRoute()?.name).toBe('/classComplete'));
      // History counts days from one and the route counts from zero: day '2' in the history goes
      // with day '1' in the route.
      const index = Number(day) - 1;
      expect(currentRoute()?.params).toEqual({ media: 'sunrise', day: String(index) });
      // The session-complete screen opens above the page, so its CONTINUE closes both.
      expect(
        navigatorKeyMain
          .getRootState()
          ?.routes.map((r) => r.name)
          .slice(-2),
      ).toEqual(['/courses', '/classComplete']);
      await act(() => tick());
      expect(await historyOf(uid)).toEqual([
        {
          DateCompleted: Timestamp.fromMillis(testClock().now()),
          NameCompleted: 'Sunrise',
          DayCompleted: day,
        },
      ]);
      // These are the lengths from SESSIONS in course order. Completing the second session adds 1
      // and gives 31; completing the fourth adds 8 and gives 38.
      const minutes = [10, 1, 5, 8][index];
      expect(await memberOf(uid)).toMatchObject({ sunrise: after, TotalTime: 30 + minutes });
      const names = testDevices().analytics.names;
      for (const event of [...sent, 'finished_course_session', 'completed_session']) {
        expect(names).toContain(event);
      }
      // Checks both directions: the course event must be sent for the last session and must be
      // absent for the other two cases.
      expect(names.includes('completed_a_course')).toBe(sent.includes('completed_a_course'));
      expect(testDevices().analytics.events).toContainEqual({
        name: 'finished_course_session',
        parameters: { course_name: 'Sunrise', session_num: index },
      });
    },
  );

  it('MARK AS COMPLETE offline counts the session without waiting for the add', async () => {
    const uid = await openCourse({ sunrise: 0 });
    testDevices().connectivity.type = 'none';
    await tap('More: Sunrise One');
    await tap('MARK AS COMPLETE');
    await waitFor(() => expect(currentRoute()?.name).toBe('/classComplete'));
    // The count in globals is already 1 when the completion screen is open. The history entry and
    // the member document are checked only after a further tick, since offline the screen does not
    // wait for them.
    expect(globals.session).toBe(1);
    await act(() => tick());
    expect(await historyOf(uid)).toHaveLength(1);
    expect(await memberOf(uid)).toMatchObject({ sunrise: 1, Sessions: 1, Streak: 1 });
  });

  it('PLAY ON A COMPUTER opens the current session on a computer', async () => {
    await openCourse({ sunrise: 1 });
    await tap('More: Evening Stretch');
    await tap('PLAY ON A COMPUTER');
    await waitFor(() => expect(currentRoute()?.name).toBe('PlayOnComputerScreen'));
    // Progress 1 selects day2, a video class, although the sheet belongs to the routine. The event
    // below names the course and not the session.
    expect(currentRoute()?.params).toEqual({ media: 'sunrise', day: '1' });
    expect(testDevices().analytics.events).toContainEqual({
      name: 'started_a_class',
      parameters: { class_name: 'Sunrise' },
    });
  });

  it('PLAY ON A COMPUTER opens nothing when the current session is no video class', async () => {
    // Progress 2 selects the audio session, so the action is refused even though the open sheet
    // belongs to a video class. No start event may be sent for a player that never opened.
    await openCourse({ sunrise: 2 });
    const errors = captureErrors();
    await tap('More: Sunrise One');
    await tap('PLAY ON A COMPUTER');
    expect(errors.errors).toHaveLength(1);
    expect(currentRoute()?.name).toBe('/courses');
    expect(testDevices().analytics.names).not.toContain('started_a_class');
  });

  it('the heart flips the session’s favourite and leaves the sheet open', async () => {
    const uid = await openCourse();
    await tap('More: Sunrise Two');
    // The two favourite controls have labels that differ only in case: this one is the heart, and
    // FAVORITE is the text entry beside it. Both store the session's id, not the course's, but the
    // heart leaves the sheet up.
    await tap('Favorite');
    expect(screen.getByTestId('session-sheet')).toBeTruthy();
    await act(() => tick());
    expect(await memberOf(uid)).toMatchObject({ favorites: ['day2'] });
  });

  it('FAVORITE beside the heart flips the session’s favourite and closes the sheet', async () => {
    const uid = await openCourse();
    await tap('More: Breathing Space');
    await tap('FAVORITE');
    await waitFor(() => expect(screen.queryByTestId('session-sheet')).toBeNull());
    await act(() => tick());
    expect(await memberOf(uid)).toMatchObject({ favorites: ['breath'] });
  });
});

describe('the course options and back', () => {
  it.each<[string, () => Promise<void> | void]>([
    [
      'SHARE',
      () => expect(testDevices().sharing.shared).toEqual(['Practise with me https://short.test/1']),
    ],
    [
      'LEAVE A COMMENT',
      async () => {
        expect(await screen.findByTestId('comment-sheet')).toBeTruthy();
        // The comment sheet opened from the course options must belong to the course as a whole,
        // not to one of its sessions.
        expect(locator.get(NavigationService).media?.documentId).toBe('sunrise');
      },
    ],
  ])('%s closes the sheet, then acts', async (entry, check) => {
    await openCourse();
    // Each session's more button is named after its session; the course's is the page's own.
    await act(() => press(screen.getByTestId('course-more')));
    await act(() => tick());
    await tap(entry);
    // The sheet has to be gone before the check runs, so an entry that acts but leaves the options
    // open fails here.
    await waitFor(() => expect(screen.queryByTestId('options-sheet')).toBeNull());
    await check();
  });

  it('recounts the comments when the comment sheet closes', async () => {
    await openCourse();
    await tap('COMMUNITY: 0 COMMENT');
    expect(await screen.findByTestId('comment-sheet')).toBeTruthy();
    // The comment is added while the sheet is open, after the page has shown 0. Dismissing the
    // sheet must therefore count again for the line to read 1.
    seedDocument('community-comments/c1', { mediaID: 'sunrise', isSubComment: false, userID: 'x' });
    await tap('Dismiss');
    expect(await screen.findByRole('button', { name: 'COMMUNITY: 1 COMMENT' })).toBeTruthy();
  });

  it('asks before leaving while a download runs: CANCEL leaves and flags the cancel', async () => {
    await openCourse();
    DownloadProgressList.addProgress({ documentId: 'day1' });
    // With the entry set to true the page treats the download as running, and Back brings up the
    // question instead of leaving at once.
    DownloadProgressList.updateProgress({ documentId: 'day1' }, true);
    await tap('Back');
    expect(await screen.findByText('Please wait until download gets completed.')).toBeTruthy();
    await tap('CANCEL');
    await waitFor(() => expect(currentRoute()?.name).not.toBe('/courses'));
    expect(globals.downloadCancel).toBe(true);
  });
});
