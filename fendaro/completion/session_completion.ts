// What every player does when a session is finished: a History record, the streak, the
// session count and the minutes set in `globals` and merged into the member document, the
// course progress moved on, the analytics events, then the player's page closed and the
// session-complete screen opened. None of the writes is waited for; their failures are
// reported. While the backend is away they wait in the documents client and go out later.
import { StackActions } from '@react-navigation/native';

import { memberHistoryRef } from '@/liborbelan/firebase/firestore_handler';
import { CourseModel } from '@/liborbelan/models/media/course_model';
import type { MediaModel } from '@/liborbelan/models/media/media_model';
import { MediaType } from '@/liborbelan/models/media/media_type';
import { registerStoreReset } from '@/liborbelan/store_registry';
import { getClock } from '@/platform/clock';
import { runInBackground } from '@/platform/crashreports';
import { Timestamp, type DocumentData } from '@/platform/documents';
import { addDoc } from '@/platform/documents/api_writes';
import { getOrientation } from '@/platform/orientation';

import { logActivationMetric } from '../analytics/activation_metric';
import { analytics } from '../analytics/analytics';
import { connectivity } from '../connectivity/connectivity';
import { globals, type HistoryRecord } from '../app/globals';
import { navigate, navigatorKeyMain } from '../navigation/main_navigator';
import { MediaService } from '../services/media_service';
import type { ProgressWrite } from '../member/member_document';
import { MemberRepository } from '../member/member_repository';
import { completedAtMs, StreakManager } from './streak_manager';

/** The players that finish sessions; each differs from the video screen in a few steps. */
export type CompletingPlayer = 'video' | 'audio' | 'routine' | 'computer';

interface PlayerRules {
  /** The History add waits for the connectivity check (the routine player adds at once). */
  checksConnectivity: boolean;
  /** "completed_first_session" and the other milestones. */
  sendsActivation: boolean;
  /** "finished_class" for a session that is not part of a course. */
  sendsFinishedClass: boolean;
  /** The kind of a course's session record that this player plays. */
  sessionKind: MediaType;
  /** Back to upright once the session-complete screen is on. */
  restoresPortrait: boolean;
}

const RULES: Record<CompletingPlayer, PlayerRules> = {
  video: {
    checksConnectivity: true,
    sendsActivation: true,
    sendsFinishedClass: true,
    sessionKind: MediaType.CLASS,
    restoresPortrait: true,
  },
  audio: {
    checksConnectivity: true,
    sendsActivation: true,
    sendsFinishedClass: true,
    sessionKind: MediaType.CLASS_AUDIO,
    restoresPortrait: true,
  },
  routine: {
    checksConnectivity: false,
    sendsActivation: true,
    sendsFinishedClass: false,
    sessionKind: MediaType.ROUTINE,
    restoresPortrait: false,
  },
  computer: {
    checksConnectivity: true,
    sendsActivation: false,
    sendsFinishedClass: true,
    sessionKind: MediaType.CLASS,
    restoresPortrait: false,
  },
};

/** The History record of a session finished now; a course session carries its number. */
export function historyRecord(media: MediaModel, dayCompleted: number): DocumentData {
  const record: DocumentData = {
    DateCompleted: Timestamp.fromMillis(getClock().now()),
    NameCompleted: media.name,
  };
  if (media.type === MediaType.COURSE) record.DayCompleted = String(dayCompleted + 1);
  return record;
}

/** Adds the record to the member's History; done when the add is. */
export async function updateHistory(record: DocumentData): Promise<void> {
  await addDoc(memberHistoryRef(globals.uid), record);
}

// ---- sessions not yet heard back ----------------------------------------------------------

// The History listener delivers a record only once the backend has it, which may be long after
// the completion (offline, the add waits in the client). Records this run added and the
// listener has not delivered yet still count, so each session counts once, whenever it comes.
interface Unheard {
  uid: string;
  key: string;
  record: HistoryRecord;
}

let unheard: Unheard[] = [];
// The total this run last wrote per member: a member-document delivery from before that
// write does not take its minutes away again.
const writtenTotals = new Map<string, number>();

function keyOf(record: HistoryRecord): string {
  return `${completedAtMs(record)}|${String(record.data.NameCompleted)}`;
}

/** The member's History with the sessions of this run that it does not hold yet, newest first. */
export function historyCounted(): HistoryRecord[] {
  const heard = new Set(globals.history.map(keyOf));
  unheard = unheard.filter((u) => u.uid === globals.uid && !heard.has(u.key));
  const merged = [...unheard.map((u) => u.record), ...globals.history];
  const time = (r: HistoryRecord) => completedAtMs(r) ?? Number.NEGATIVE_INFINITY;
  return merged.sort((a, b) => time(b) - time(a));
}

/**
 * Counts a session just finished: `globals.streak` with it and `globals.session` including
 * it. Call `forget` when its History add fails, so it stops counting.
 */
export function countSession(data: DocumentData): { forget: () => void } {
  const entry: Unheard = { uid: globals.uid, key: '', record: { id: '', data } };
  entry.key = keyOf(entry.record);
  unheard.push(entry);
  const counted = historyCounted();
  globals.streak = StreakManager.calculateHistoricalStreak(counted);
  globals.session = counted.length;
  return {
    forget: () => {
      unheard = unheard.filter((u) => u !== entry);
    },
  };
}

/**
 * Counts the session in `globals` and adds its History record in the background; a failed add
 * stops it counting.
 */
export function recordSession(record: DocumentData, where: string): void {
  const counted = countSession(record);
  runInBackground(
    async () => {
      try {
        await updateHistory(record);
      } catch (e) {
        counted.forget();
        throw e;
      }
    },
    { where },
  );
}

/** Adds the minutes to `globals.time`, on top of what this run last wrote for the member. */
export function addMinutes(minutes: number): number {
  const written = writtenTotals.get(globals.uid) ?? 0;
  globals.time = Math.max(globals.time, written) + minutes;
  writtenTotals.set(globals.uid, globals.time);
  return globals.time;
}

registerStoreReset('session completion', () => {
  unheard = [];
  writtenTotals.clear();
});

// ---- the completion ---------------------------------------------------------------------

/** The minutes of a record that has them; a session without minutes adds none. */
export function minutesOf(record: unknown): number {
  const minutes = (record as { minutes?: unknown } | undefined)?.minutes;
  return typeof minutes === 'number' && Number.isFinite(minutes) ? minutes : 0;
}

/** The course's session at the index, when the media store holds it as this player's kind. */
function sessionRecord(course: CourseModel, index: number, kind: MediaType): MediaModel | null {
  let id: string;
  try {
    id = course.getMediaListItem(index);
  } catch {
    return null;
  }
  const record = MediaService.mediaMap.get(id);
  return record !== undefined && record.type === kind ? record : null;
}

/** Moves the course on when the session played is the member's next one. */
export function advanceCourse(course: CourseModel, index: number, update: ProgressWrite): void {
  const progress = globals.userProgress[course.documentId];
  if (progress === undefined || progress === null) {
    update.courses = { ...update.courses, [course.documentId]: 1 };
  } else if (progress === index) {
    update.courses = { ...update.courses, [course.documentId]: index + 1 };
    if (index + 1 === course.numberOfMediaItems()) {
      analytics.logEvent('completed_a_course', { course_name: course.name });
    }
  }
}

/**
 * Records the session and moves on to the session-complete screen. The player has already
 * marked itself as completing (or switched keep-awake off, for the routine player).
 */
export async function classCompleted(
  player: CompletingPlayer,
  media: MediaModel,
  dayCompleted: number,
): Promise<void> {
  const rules = RULES[player];
  const record = historyRecord(media, dayCompleted);
  if (rules.checksConnectivity) await connectivity.connectivityCheck();
  // Connected or not, the add is handed to the documents client, which sends it when it can.
  recordSession(record, 'history record');

  if (rules.sendsActivation) logActivationMetric(globals.session);
  const update: ProgressWrite = { streak: globals.streak, sessions: globals.session };
  let minutes: number;
  if (media instanceof CourseModel) {
    minutes = minutesOf(sessionRecord(media, dayCompleted, rules.sessionKind));
    analytics.logEvent('finished_course_session', {
      course_name: media.name,
      session_num: dayCompleted,
    });
    advanceCourse(media, dayCompleted, update);
  } else {
    minutes = minutesOf(media);
    if (rules.sendsFinishedClass) {
      analytics.logEvent('finished_class', { class_name: String(media.name) });
    }
  }
  analytics.logEvent('completed_session');
  update.totalMinutes = addMinutes(minutes);
  runInBackground(() => MemberRepository.saveProgress(update), {
    where: 'member progress',
  });

  navigatorKeyMain.dispatch(StackActions.pop());
  navigate('/classComplete', { media, dayCompleted });
  if (rules.restoresPortrait) {
    runInBackground(() => getOrientation().lock('portrait'), { where: 'orientation' });
  }
}
