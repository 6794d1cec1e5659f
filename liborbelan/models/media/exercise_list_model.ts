import { type FieldMap, readOptionalText, readOptionalWhole, readText } from '../readers';
import { checkModifiedDate } from './media_model';

/** The kind of a routine entry; compared for equality only. */
export enum ExerciseListType {
  CUSTOM = 'ExerciseListType.CUSTOM',
  TIMER = 'ExerciseListType.TIMER',
  REPS = 'ExerciseListType.REPS',
}

/** Exactly "reps" or "custom" name those kinds; anything else is a timed entry. */
export function string2ExerciseListType(text: string | null | undefined): ExerciseListType {
  if (text === 'reps') return ExerciseListType.REPS;
  if (text === 'custom') return ExerciseListType.CUSTOM;
  return ExerciseListType.TIMER;
}

/** One entry of a routine. */
export class ExerciseListModel {
  /** Length of a timed entry, in seconds. */
  readonly duration: number | null;
  /** "right" in any letter case is the right side; other non-empty text the left. */
  readonly exerciseSide: string | null;
  /** The `documentId` of the exercise record whose video and name the entry shows. */
  readonly exerciseId: string | null;
  readonly sets: number | null;
  readonly reps: number | null;
  /** "timer", "reps" or "custom"; see `string2ExerciseListType`. */
  readonly type: string | null;
  readonly customInstruction: string;

  constructor(entry: FieldMap) {
    this.duration = readOptionalWhole(entry, 'duration');
    this.exerciseSide = readOptionalText(entry, 'exercise-side');
    this.exerciseId = readOptionalText(entry, 'exercise-id');
    this.sets = readOptionalWhole(entry, 'sets');
    this.reps = readOptionalWhole(entry, 'reps');
    this.type = readOptionalText(entry, 'type');
    this.customInstruction = readText(entry, 'custom-instruction');
    checkModifiedDate(entry);
  }

  static fromMap(entry: FieldMap): ExerciseListModel {
    return new ExerciseListModel(entry);
  }
}
