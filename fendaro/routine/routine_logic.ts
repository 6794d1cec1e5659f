// The routine player's rules that need no screen: the countdown text and its cues, the labels,
// an entry's kind and where its video is, and how next and previous step through sets.
import { PartnerConfig } from '@/liborbelan/config/partner_config';
import { MissingSettingError } from '@/liborbelan/config/setting_kinds';
import {
  ExerciseListType,
  string2ExerciseListType,
  type ExerciseListModel,
} from '@/liborbelan/models/media/exercise_list_model';
import type { ExerciseModel } from '@/liborbelan/models/media/exercise_model';
import { I18nService } from '@/liborbelan/services/i18n_service';
import type { SoundName } from '@/platform/sounds';

/** MM:SS of a count of seconds (minutes beyond an hour wrap round). */
export function timeText(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

/** A setting the partner's document must hold; a partner without it gets the fallback. */
function settingOr<T>(read: () => T, fallback: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof MissingSettingError) return fallback();
    throw e;
  }
}

/** Whether the countdowns sound their cues; a partner whose settings do not say has none. */
export function cuesEnabled(): boolean {
  return settingOr(
    () => PartnerConfig.exerciseTimerEndBeep,
    () => false,
  );
}

/** The cue an item's countdown sounds as it shows this time: at three seconds left. */
export function itemCue(seconds: number): SoundName | null {
  return cuesEnabled() && timeText(seconds) === '00:03' ? 'beep3.mp3' : null;
}

/** The cue a rest sounds as it shows this time: on every whole minute, 00:00 included. */
export function restCue(seconds: number): SoundName | null {
  return cuesEnabled() && timeText(seconds).endsWith(':00') ? 'restEndBeep.mp3' : null;
}

/** The rest colours; without them the call-to-action colours stand in (fill, then label). */
export function restColors(): { primary: number; secondary: number } {
  return {
    primary: settingOr(
      () => PartnerConfig.restPrimaryColor,
      () => PartnerConfig.ctaButtonColor,
    ),
    secondary: settingOr(
      () => PartnerConfig.restSecondaryColor,
      () => PartnerConfig.ctaFontColor,
    ),
  };
}

/** The label of an upcoming exercise: its translated name in capitals, then its side. */
export function nextExerciseName(entry: ExerciseListModel, exercise: ExerciseModel | null): string {
  const side = entry.exerciseSide ?? '';
  const name = I18nService.i18n((exercise?.name ?? '').toUpperCase());
  return `${name} ${I18nService.i18n(side === '' ? '' : `(${side})`)}`;
}

/** Where an exercise's video is: its one address, else the member's language's; or none. */
export function exerciseVideoAddress(exercise: ExerciseModel | null): string | null {
  if (exercise === null) return null;
  return exercise.videoUrl ?? exercise.getVideoUrl(I18nService.localization);
}

export function itemType(entry: ExerciseListModel): ExerciseListType {
  return string2ExerciseListType(entry.type);
}

/** What next does on an item: a reps item goes through its sets first. */
export function nextStep(entry: ExerciseListModel, set: number): 'next set' | 'next item' {
  return itemType(entry) === ExerciseListType.REPS && set < (entry.sets ?? 1)
    ? 'next set'
    : 'next item';
}

/** What previous does: back through a reps item's sets, then to the item before, if any. */
export function previousStep(
  entry: ExerciseListModel,
  set: number,
  position: number,
): 'previous set' | 'previous item' | 'nothing' {
  if (itemType(entry) === ExerciseListType.REPS && set > 1) return 'previous set';
  return position > 0 ? 'previous item' : 'nothing';
}
