// The pages content opens, in one place: a record's page by its kind, the players, the document
// viewer and the search results.
import type { ExerciseModel } from '@/liborbelan/models/media/exercise_model';
import type { ContentRecord } from '@/liborbelan/models/media/content_record';
import type { MediaModel } from '@/liborbelan/models/media/media_model';
import { MediaType } from '@/liborbelan/models/media/media_type';

import { navigate } from './main_navigator';
import type { RoutineSession } from './screen_props';
import type { SearchQuery } from '../search/search_query';

/** The page of a content item: the class page for either kind of class, else the item's own. */
export function openContentPage(record: ContentRecord): void {
  switch (record.type) {
    case MediaType.CLASS:
      navigate('/classesPage', record);
      return;
    case MediaType.CLASS_AUDIO:
      navigate('Classes', record);
      return;
    case MediaType.ROUTINE:
      navigate('Routines', record);
      return;
    case MediaType.GUIDE:
      navigate('GuideDetail', record);
      return;
    case MediaType.COURSE:
      navigate('/courses', record);
      return;
    case MediaType.RECIPE:
      navigate('RecipeDetail', record);
      return;
    case MediaType.EXERCISE:
      return;
  }
}

/** The document viewer on a resource's address. */
export function openDocument(url: string): void {
  navigate('PdfViewerService', { url });
}

/** The results page of a search; its address names the query, so a reload runs it again. */
export function openSearchResults(query: SearchQuery): void {
  navigate('SearchResults', { query });
}

/** A player, or play on a computer, on a session: a class's only one, or a course's by index. */
export function openPlayer(
  screen: 'AudioPlayerScreen' | 'PlayOnComputerScreen',
  media: MediaModel,
  dayCompleted = 0,
) {
  navigate(screen, { media, dayCompleted });
}

/**
 * The routine player on a routine's entries. Its address names the session (the routine, or
 * the course and the index), so a reload plays that session's routine again.
 */
export function openRoutinePlayer({ media, dayCompleted }: RoutineSession): void {
  navigate('RoutineVideoPlayer', { media, dayCompleted });
}

/** The information page of an exercise (routine page, routine player). */
export function openExercisePreview(exercise: ExerciseModel): void {
  navigate('ExerciseVideoPlayer', exercise);
}
