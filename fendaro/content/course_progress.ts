// A member's progress in a course: the index of their next session, kept in the member
// document under the course's id and read from its mirror in `globals`.
import type { CourseModel } from '@/liborbelan/models/media/course_model';

import { courseProgress } from '../catalogue/category_detail_logic';

/** The member's next session in the course; 0 before the first one. */
export function currentSessionOf(course: CourseModel): number {
  // An entry that is no number (written by hand) reads as not started, so the page still opens.
  return courseProgress(course) ?? 0;
}

export type SessionMark = 'complete' | 'play' | 'locked';

/** Done before the current session, the current one, or not reached yet. */
export function sessionMark(index: number, current: number): SessionMark {
  if (index < current) return 'complete';
  return index === current ? 'play' : 'locked';
}

/** Sessions up to the current one may be played again; later ones stay shut. */
export function canPlaySession(index: number, current: number): boolean {
  return index <= current;
}
