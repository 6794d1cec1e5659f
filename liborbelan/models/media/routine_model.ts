/*
 * Builds a routine record from a backend document, the shared practice fields first and the
 * routine's own after them. A present field of the wrong kind throws, so no partly read routine is
 * handed out.
 */
import {
  type DocumentLike,
  type FieldMap,
  documentData,
  readMapList,
  readOptionalBool,
  readOptionalWhole,
  readText,
  readTextList,
} from '../readers';
import { ExerciseListModel } from './exercise_list_model';
import { PracticeMediaModel } from './record_fields';
import { MediaType } from './media_type';
import { type ResourceListModel, readResourceList } from './resource_list_model';

/** A sequence of exercises, each optionally followed by a rest screen. */
export class RoutineModel extends PracticeMediaModel {
  readonly type = MediaType.ROUTINE;
  readonly affirmation: string;
  readonly resources: readonly ResourceListModel[];
  readonly tags: readonly string[];
  readonly exerciseList: readonly ExerciseListModel[];
  readonly restEnabled: boolean | null;
  /** Rest length in seconds. */
  readonly restTime: number | null;

  constructor(documentId: string, data: FieldMap) {
    // A routine without "minutes" reads as 1 minute, and the short form means a
    // "releaseDateTimestamp" in its document is ignored.
    super(documentId, data, { minutesWhenMissing: 1, release: 'short' });
    this.affirmation = readText(data, 'affirmation');
    this.resources = readResourceList(data);
    // Unlike printed tags, a number among these throws and names its position, such as "tags[2]".
    this.tags = readTextList(data, 'tags');
    this.exerciseList = readMapList(data, 'exercise-list').map(ExerciseListModel.fromMap);
    this.restEnabled = readOptionalBool(data, 'rest-enabled');
    this.restTime = readOptionalWhole(data, 'rest-time');
  }

  static fromDocumentSnapshot(document: DocumentLike): RoutineModel {
    // Throws a TypeError when the snapshot has no field map.
    return new RoutineModel(document.id, documentData(document));
  }
}
