// What the routine page lists: each exercise entry with its exercise record and side mark.
import type { ExerciseListModel } from '@/liborbelan/models/media/exercise_list_model';
import type { ExerciseModel } from '@/liborbelan/models/media/exercise_model';
import { MediaType } from '@/liborbelan/models/media/media_type';
import type { RoutineModel } from '@/liborbelan/models/media/routine_model';

import { MediaService } from '../services/media_service';

/** "(R)" for the right side in any letter case, "(L)" for any other side, else nothing. */
export function sideMark(side: string | null): string {
  if (side === null || side === '') return '';
  return side.toLowerCase() === 'right' ? '(R)' : '(L)';
}

export interface ExerciseRow {
  entry: ExerciseListModel;
  exercise: ExerciseModel;
}

/**
 * The routine's entries with their exercise records from the media store, in order. An entry
 * whose id names no exercise the store holds has nothing to show and gets no row.
 */
export function exerciseRows(routine: RoutineModel): ExerciseRow[] {
  const rows: ExerciseRow[] = [];
  for (const entry of routine.exerciseList) {
    const record =
      entry.exerciseId === null ? undefined : MediaService.mediaMap.get(entry.exerciseId);
    if (record?.type === MediaType.EXERCISE) rows.push({ entry, exercise: record });
  }
  return rows;
}
