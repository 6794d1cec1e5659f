// The milestone events of a member's first ten completed sessions.
import { analytics } from './analytics';

const MILESTONES = [
  'completed_first_session',
  'completed_second_session',
  'completed_third_session',
  'completed_fourth_session',
  'completed_fifth_session',
  'completed_sixth_session',
  'completed_seventh_session',
  // The event's name as the partners' dashboards know it.
  'completed_eigth_session',
  'completed_ninth_session',
  'completed_tenth_session',
];

/** Sends the milestone of a session count from 1 to 10; any other count sends nothing. */
export function logActivationMetric(count: number): void {
  const name = Number.isInteger(count) ? MILESTONES[count - 1] : undefined;
  if (name !== undefined) analytics.logEvent(name);
}
