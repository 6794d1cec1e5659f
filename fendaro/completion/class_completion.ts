// Marking a video class as complete from its page: one History record, the day streak, the
// session count and the total minutes, counted as a finished session counts them.
import type { ClassModel } from '@/liborbelan/models/media/class_model';
import { runInBackground } from '@/platform/crashreports';

import { connectivity } from '../connectivity/connectivity';
import { globals } from '../app/globals';
import { MemberRepository } from '../member/member_repository';
import { addMinutes, historyRecord, recordSession } from './session_completion';

/**
 * Writes the completion of the class and answers once the writes are started; neither is
 * waited for. A failed connectivity check stops it before anything is written.
 */
export async function markClassComplete(media: ClassModel): Promise<void> {
  const record = historyRecord(media, 0);
  // Offline the add waits in the client until the connection returns; it is started either way.
  await connectivity.connectivityCheck();
  recordSession(record, 'mark as complete history');
  const progress = {
    streak: globals.streak,
    sessions: globals.session,
    totalMinutes: addMinutes(media.minutes ?? 0),
  };
  runInBackground(() => MemberRepository.saveProgress(progress), {
    where: 'mark as complete progress',
  });
}
