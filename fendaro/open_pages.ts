// The pages the class page, the resource list, the search and incoming links open, in one place.
import type { ExerciseModel } from '@/liborbelan/models/media/exercise_model';
import type { ContentRecord } from '@/liborbelan/models/media/content_record';
import type { MediaModel } from '@/liborbelan/models/media/media_model';
import { MediaType } from '@/liborbelan/models/media/media_type';

import { pushNamed, pushScreen } from './navigation/main_navigator';
import { encodeArgument } from './navigation/route_arguments';
import type { RoutineSession } from './screens';

/** The page of a content item: the class page for either kind of class, else the item's own. */
export function openContentPage(record: ContentRecord): void {
  switch (record.type) {
    case MediaType.CLASS:
      pushNamed('/classesPage', record);
      return;
    case MediaType.CLASS_AUDIO:
      pushScreen('Classes', encodeArgument(record));
      return;
    case MediaType.ROUTINE:
      pushScreen('Routines', encodeArgument(record));
      return;
    case MediaType.GUIDE:
      pushScreen('GuideDetail', encodeArgument(record));
      return;
    case MediaType.COURSE:
      pushNamed('/courses', record);
      return;
    case MediaType.RECIPE:
      pushScreen('RecipeDetail', encodeArgument(record));
      return;
    case MediaType.EXERCISE:
      return;
  }
}

/** The document viewer on a resource's address. */
export function openDocument(url: string): void {
  pushScreen('PdfViewerService', { url });
}

/** The results page of a search; its address holds the ids, so a reload shows them again. */
export function openSearchResults(mediaIds: ReadonlySet<string>): void {
  pushScreen('SearchResults', { ids: JSON.stringify([...mediaIds]) });
}

/** A player, or play on a computer, on a session: a class's only one, or a course's by index. */
export function openPlayer(
  screen: 'AudioPlayerScreen' | 'PlayOnComputerScreen',
  media: MediaModel,
  dayCompleted = 0,
) {
  pushScreen(screen, encodeArgument({ media, dayCompleted }));
}

/**
 * The routine player on a routine's entries. Its address names the session (the routine, or
 * the course and the index), so a reload plays that session's routine again.
 */
export function openRoutinePlayer({ media, dayCompleted }: RoutineSession): void {
  pushScreen('RoutineVideoPlayer', encodeArgument({ media, dayCompleted }));
}

/** The information page of an exercise (routine page, routine player). */
export function openExercisePreview(exercise: ExerciseModel): void {
  pushScreen('ExerciseVideoPlayer', encodeArgument(exercise));
}
