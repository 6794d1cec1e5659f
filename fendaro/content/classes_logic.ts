// What the class page says, worked out from the record and the member's lists.
import { MediaType } from '@/liborbelan/models/media/media_type';
import { I18nService } from '@/liborbelan/services/i18n_service';

import { globals } from '../app/globals';

/** True when the member's completed list holds the class. */
export function classCompleted(id: string): boolean {
  return globals.completedClasses.length > 0 && globals.completedClasses.includes(id);
}

/** The title: a backslash and a capital N start a new line, then the text is translated. */
export function titleText(name: string): string {
  return I18nService.i18n(name.replaceAll('\\N', '\n'));
}

/** "20 MINUTES", "1 MINUTE", the unit translated; nothing without a length. */
export function lengthText(minutes: number | null): string | null {
  if (minutes === null) return null;
  return `${minutes} ${I18nService.i18n(minutes <= 1 ? 'MINUTE' : 'MINUTES')}`;
}

/** The community line's two parts; none while the item has no comment. */
export function communityLine(count: number): { label: string; count: string } | null {
  if (count < 1) return null;
  return {
    label: `${I18nService.i18n('Community')}: `.toUpperCase(),
    count: `${count} ${count === 1 ? 'comment' : 'comments'}`.toUpperCase(),
  };
}

/** The heading over a video class's resources; none without one. */
export function resourceHeading(resources: number): string | null {
  if (resources === 0) return null;
  return I18nService.i18n(resources === 1 ? 'RESOURCE' : 'RESOURCES');
}

export type OptionEntry = 'markAsComplete' | 'playOnComputer' | 'share' | 'leaveComment';

export interface OptionRow {
  entry: OptionEntry;
  /** An outlined icon of the icon table. */
  icon: string;
  /** Fixed, upper-cased, not translated. */
  label: string;
}

const ROWS: Record<OptionEntry, OptionRow> = {
  markAsComplete: {
    entry: 'markAsComplete',
    icon: 'check_circle_outlined',
    label: 'Mark as complete'.toUpperCase(),
  },
  playOnComputer: {
    entry: 'playOnComputer',
    icon: 'screen_share_outlined',
    label: 'Play on a computer'.toUpperCase(),
  },
  share: { entry: 'share', icon: 'share_outlined', label: 'Share'.toUpperCase() },
  leaveComment: {
    entry: 'leaveComment',
    icon: 'add_comment_outlined',
    label: 'Leave a comment'.toUpperCase(),
  },
};

/** The options sheet's rows, in order: a video class has two more than an audio class. */
export function optionRows(type: MediaType): OptionRow[] {
  const video = type === MediaType.CLASS;
  const entries: OptionEntry[] = video
    ? ['markAsComplete', 'playOnComputer', 'share', 'leaveComment']
    : ['share', 'leaveComment'];
  return entries.map((entry) => ROWS[entry]);
}
