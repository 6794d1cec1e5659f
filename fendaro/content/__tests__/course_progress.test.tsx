/*
 * Checks how a course's progress number becomes what a member sees, what is stored and what is
 * sent. The number counts completed sessions, so it is also the zero-based index of the next one;
 * the two progress tables and the drawn buttons rest on that. The later suites run the restart
 * write against the test document backend and compare the analytics events sent for given session
 * counts.
 */
import { CourseModel } from '@/liborbelan/models/media/course_model';
import { DocumentsError } from '@/platform/documents';
import { seedDocument, testBackends, testDevices } from '@/platform/testing';
import { render, screen } from '@/platform/testing/screen';

import { logActivationMetric } from '../../analytics/activation_metric';
import {
  canPlaySession,
  currentSessionOf,
  sessionMark,
  type SessionMark,
} from '../course_progress';
import { FirestoreHandlerFendaro } from '../../firebase/firestore_handler_fendaro';
import { globals } from '../../app/globals';
import { Playbutton } from '../../views/courses/course_session_marks';

const course = new CourseModel('sunrise', { type: 'course', name: 'Sunrise', 'media-list': [] });

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('course progress', () => {
  // The string '2' reads as 0, not 2: a stored entry counts as progress when it is a number, and
  // is not converted from text.
  it.each<[string, unknown, number]>([
    ['no entry', undefined, 0],
    ['a started course', 3, 3],
    ['a restarted course', 0, 0],
    ['an entry that is no number', '2', 0],
  ])('%s reads %p as session %p', (_, entry, current) => {
    if (entry !== undefined) globals.userProgress.sunrise = entry;
    expect(currentSessionOf(course)).toBe(current);
  });

  // With progress 1, index 0 is below it and complete, index 1 equals it and plays, and index 2 is
  // above it and locked. Completed rows stay playable, and progress 5 on three rows gives the same
  // marks as 3.
  it.each<[number, SessionMark[], boolean[]]>([
    [0, ['play', 'locked', 'locked'], [true, false, false]],
    [1, ['complete', 'play', 'locked'], [true, true, false]],
    [3, ['complete', 'complete', 'complete'], [true, true, true]],
    [5, ['complete', 'complete', 'complete'], [true, true, true]],
  ])('at progress %p the marks are %p and the playable rows %p', (current, marks, playable) => {
    expect([0, 1, 2].map((k) => sessionMark(k, current))).toEqual(marks);
    expect([0, 1, 2].map((k) => canPlaySession(k, current))).toEqual(playable);
  });

  it('draws the mark of each session', () => {
    render(
      <>
        {[0, 1, 2].map((index) => (
          <Playbutton key={index} index={index} current={1} />
        ))}
      </>,
    );
    for (const id of ['session-0-complete', 'session-1-play', 'session-2-locked']) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
    expect(screen.queryByTestId('session-0-play')).toBeNull();
  });
});

describe('restarting a course', () => {
  it('writes 0 under the course, keeping the member’s other fields', async () => {
    // The dawn and Streak fields are there to catch a write that replaces the document instead of
    // changing one field.
    seedDocument('user/ana', { sunrise: 2, dawn: 1, Streak: 4 });
    await FirestoreHandlerFendaro.restartCourseProgress('ana', 'sunrise');
    expect(await testBackends().documents.getDocument('user/ana')).toEqual({
      sunrise: 0,
      dawn: 1,
      Streak: 4,
    });
  });

  it('fails with the write’s error', async () => {
    testBackends().documents.failWith = new DocumentsError('permission-denied', 'refused');
    await expect(FirestoreHandlerFendaro.restartCourseProgress('ana', 'sunrise')).rejects.toThrow(
      'refused',
    );
  });
});

describe('the milestone events', () => {
  // Counts must match exactly: 11 and 40 lie past the milestones listed here and send nothing, and
  // 2.5 is not rounded to a neighbour.
  it.each<[number, string[]]>([
    [0, []],
    [1, ['completed_first_session']],
    [2, ['completed_second_session']],
    [8, ['completed_eigth_session']],
    [10, ['completed_tenth_session']],
    [11, []],
    [40, []],
    [2.5, []],
  ])('a session count of %p sends %p', (count, sent) => {
    logActivationMetric(count);
    expect(testDevices().analytics.events).toEqual(sent.map((name) => ({ name })));
  });
});
