import type { ExerciseListModel } from '@/liborbelan/models/media/exercise_list_model';
import type { ExerciseModel } from '@/liborbelan/models/media/exercise_model';
import type { RoutineModel } from '@/liborbelan/models/media/routine_model';

/** What the rest screen is opened with; it hands its result back once, as it closes. */
export class RestRequest {
  private settled = false;

  constructor(
    readonly entry: ExerciseListModel,
    readonly exercise: ExerciseModel | null,
    readonly routine: RoutineModel,
    private readonly onClosed: (result: boolean | null) => void,
  ) {}

  /** The first call counts: true once the rest is over, null when it was closed otherwise. */
  settle(result: boolean | null): void {
    if (this.settled) return;
    this.settled = true;
    this.onClosed(result);
  }
}
