// What the course page says and which player a session opens, worked out from the records.
import { PartnerConfig } from '@/liborbelan/config/partner_config';
import type { ClassAudioModel } from '@/liborbelan/models/media/class_audio_model';
import type { ClassModel } from '@/liborbelan/models/media/class_model';
import type { ContentRecord } from '@/liborbelan/models/media/content_record';
import { MediaType } from '@/liborbelan/models/media/media_type';
import type { RoutineModel } from '@/liborbelan/models/media/routine_model';
import { I18nService } from '@/liborbelan/services/i18n_service';

import type { CommunityParts } from '../views/content_page';

/** "12 DAY COURSE": the number and the settings' words, each translated. */
export function courseSubtitle(sessions: number): string {
  const words = ` ${PartnerConfig.courseDaysVerbage} ${PartnerConfig.courseName}`;
  return `${I18nService.i18n(String(sessions))}${I18nService.i18n(words)}`;
}

/** The call-to-action's label for the member's progress in a course of `sessions`. */
export function courseCtaLabel(current: number, sessions: number): string {
  if (current === 0) return 'START COURSE';
  return current === sessions ? 'RESTART COURSE' : 'NEXT SESSION';
}

/** The course's community line, shown with no comment too: "0 COMMENT", "2 COMMENTS". */
export function courseCommunityLine(count: number): CommunityParts {
  return {
    label: `${I18nService.i18n('Community')}: `.toUpperCase(),
    count: `${count} ${count < 2 ? 'comment' : 'comments'}`.toUpperCase(),
  };
}

/** A course session: a video class, an audio class or a routine, with the player it opens. */
export type CourseSession =
  | { kind: 'video'; record: ClassModel }
  | { kind: 'audio'; record: ClassAudioModel }
  | { kind: 'routine'; record: RoutineModel };

/** The session of a record; a record of another kind cannot be a course's session. */
export function courseSessionOf(record: ContentRecord): CourseSession {
  switch (record.type) {
    case MediaType.CLASS:
      return { kind: 'video', record };
    case MediaType.CLASS_AUDIO:
      return { kind: 'audio', record };
    case MediaType.ROUTINE:
      return { kind: 'routine', record };
    default:
      throw new TypeError(`A course session cannot be a ${record.type}`);
  }
}
