// Marking the member's current session of a course as complete from the course page: what a
// player's completion writes for a course session, except that the History add is waited for
// while connected, so the streak and session count are worked out once the backend has it.
import type { CourseModel } from '@/liborbelan/models/media/course_model';
import { runInBackground } from '@/platform/crashreports';

import { logActivationMetric } from '../analytics/activation_metric';
import { analytics } from '../analytics/analytics';
import { connectivity } from '../connectivity/connectivity';
import { globals } from '../app/globals';
import { MediaService } from '../services/media_service';
import type { ProgressWrite } from '../member/member_document';
import { MemberRepository } from '../member/member_repository';
import {
  addMinutes,
  advanceCourse,
  countSession,
  historyRecord,
  minutesOf,
  recordSession,
  updateHistory,
} from './session_completion';

/** The course's session at the index as the media store holds it; fails when it holds none. */
export function sessionFromStore(course: CourseModel, index: number) {
  const id = course.getMediaListItem(index);
  const record = MediaService.mediaMap.get(id);
  if (record === undefined) throw new Error(`The media store holds no session "${id}"`);
  return record;
}

/**
 * Records session `index` of the course as completed. Nothing is written when the course has
 * no such session in the media store.
 */
export async function markCourseSessionComplete(course: CourseModel, index: number) {
  const session = sessionFromStore(course, index);
  const record = historyRecord(course, index);
  if (await connectivity.connectivityCheck()) {
    await updateHistory(record);
    countSession(record);
  } else {
    // Offline the add waits in the documents client; the session counts meanwhile.
    recordSession(record, 'course session history');
  }
  logActivationMetric(globals.session);
  const update: ProgressWrite = { streak: globals.streak, sessions: globals.session };
  const minutes = minutesOf(session);
  analytics.logEvent('finished_course_session', { course_name: course.name, session_num: index });
  advanceCourse(course, index, update);
  analytics.logEvent('completed_session');
  update.totalMinutes = addMinutes(minutes);
  runInBackground(() => MemberRepository.saveProgress(update), {
    where: 'course session progress',
  });
}
