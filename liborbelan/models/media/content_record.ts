// Picking the record for a media document by its "type".
import { type DocumentLike, documentData } from '../readers';
import { ClassAudioModel } from './class_audio_model';
import { ClassModel } from './class_model';
import { CourseModel } from './course_model';
import { ExerciseModel } from './exercise_model';
import { GuideModel } from './guide_model';
import { MediaType, mediaTypeOf } from './media_type';
import { RecipeModel } from './recipe_model';
import { RoutineModel } from './routine_model';

/** Any content record; narrow it by `type`. */
export type ContentRecord =
  | ClassModel
  | ClassAudioModel
  | CourseModel
  | RoutineModel
  | ExerciseModel
  | GuideModel
  | RecipeModel;

/**
 * The record for a media document, or null when the document does not exist or its "type"
 * is none of the content kinds. A malformed document of a known kind raises its type error.
 */
export function contentRecordFromDocument(document: DocumentLike): ContentRecord | null {
  const data = document.data();
  const type = mediaTypeOf(data?.type);
  if (type === null) return null;
  const fields = documentData(document);
  switch (type) {
    case MediaType.RECIPE:
      return new RecipeModel(document);
    case MediaType.GUIDE:
      return new GuideModel(document.id, fields);
    case MediaType.CLASS:
      return new ClassModel(document.id, fields);
    case MediaType.COURSE:
      return new CourseModel(document.id, fields);
    case MediaType.ROUTINE:
      return new RoutineModel(document.id, fields);
    case MediaType.EXERCISE:
      return new ExerciseModel(document.id, fields);
    case MediaType.CLASS_AUDIO:
      return new ClassAudioModel(document.id, fields);
  }
}
