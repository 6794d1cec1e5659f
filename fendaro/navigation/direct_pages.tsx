// The screens that are pushed directly rather than by a route name, with their addresses on
// the web. They are no route table's names, so a push by name never reaches them.
import type { ReactElement } from 'react';

import { ClassAudioModel } from '@/liborbelan/models/media/class_audio_model';
import { ClassModel } from '@/liborbelan/models/media/class_model';
import { ExerciseModel } from '@/liborbelan/models/media/exercise_model';
import { GuideModel } from '@/liborbelan/models/media/guide_model';
import { MediaModel } from '@/liborbelan/models/media/media_model';
import { RecipeModel } from '@/liborbelan/models/media/recipe_model';
import { RoutineModel } from '@/liborbelan/models/media/routine_model';

import { RouteArgumentError } from '../app_routes';
import { RestRequest } from '../routine/rest_screen';
import { GuideCategoryRoute } from '../guide/guide_category_detail';
import { PoseInformationRoute } from '../pose_information';
import { Screens } from '../screens';
import type { DirectScreen } from './main_navigator';
import type { RouteParams } from './route_arguments';

interface DirectPage {
  path: string;
  /** `record`: what the params name (`encodeArgument` of a content record), read back. */
  build(params: RouteParams, record: unknown): ReactElement;
}

/** The record the page shows; a record of another kind fails the page's build. */
function recordOf<T>(
  record: unknown,
  page: string,
  expected: string,
  ...kinds: (abstract new (...args: never[]) => T)[]
): T {
  if (kinds.some((kind) => record instanceof kind)) return record as T;
  throw new RouteArgumentError(page, expected, record);
}

/** The ids of a JSON list of texts in the address; none for anything else. */
function idsOf(text: string | undefined): Set<string> {
  try {
    const ids: unknown = JSON.parse(text ?? '[]');
    if (Array.isArray(ids)) return new Set(ids.filter((id) => typeof id === 'string'));
  } catch {
    // An address edited by hand: no results.
  }
  return new Set();
}

/** A player's content record and session index ({ media, day } in the params). */
function sessionOf(argument: unknown, page: string): { media: MediaModel; dayCompleted: number } {
  const { media, dayCompleted } = (argument ?? {}) as { media?: unknown; dayCompleted?: unknown };
  if (media instanceof MediaModel && typeof dayCompleted === 'number') {
    return { media, dayCompleted };
  }
  throw new RouteArgumentError(page, 'a record and a session', argument);
}

export const DIRECT_PAGES: Record<DirectScreen, DirectPage> = {
  Onboarding: {
    path: 'onboarding',
    build: (params) => <Screens.Onboarding edit={params.edit === 'true'} />,
  },
  OnboardingVideo: { path: 'onboarding-video', build: () => <Screens.OnboardingVideo /> },
  OnboardingCarousel: { path: 'welcome', build: () => <Screens.OnboardingCarousel /> },
  // The class page of an audio class (a video class has its route, "/classesPage").
  Classes: {
    path: 'class',
    build: (_, record) => (
      <Screens.Classes
        media={recordOf<ClassModel | ClassAudioModel>(
          record,
          'class',
          'a class',
          ClassModel,
          ClassAudioModel,
        )}
      />
    ),
  },
  Routines: {
    path: 'routine',
    build: (_, record) => (
      <Screens.Routines media={recordOf(record, 'routine', 'a routine', RoutineModel)} />
    ),
  },
  SearchPage: {
    path: 'search',
    build: (params) => <Screens.SearchPage presetTag={params.tag} />,
  },
  SearchResults: {
    path: 'search-results',
    build: (params) => <Screens.SearchResults mediaIds={idsOf(params.ids)} />,
  },
  PdfViewerService: {
    path: 'document',
    build: (params) => <Screens.PdfViewerService url={params.url ?? ''} />,
  },
  AudioPlayerScreen: {
    path: 'audio-player',
    build: (_, session) => <Screens.AudioPlayerScreen {...sessionOf(session, 'audio-player')} />,
  },
  PlayOnComputerScreen: {
    path: 'play-on-computer',
    build: (_, session) => (
      <Screens.PlayOnComputerScreen {...sessionOf(session, 'play-on-computer')} />
    ),
  },
  GuideDetail: {
    path: 'guide',
    build: (_, record) => (
      <Screens.GuideDetail media={recordOf(record, 'guide', 'a guide', GuideModel)} />
    ),
  },
  ExerciseVideoPlayer: {
    path: 'exercise',
    build: (_, record) => (
      <Screens.ExerciseVideoPlayer
        exercise={recordOf(record, 'exercise', 'an exercise', ExerciseModel)}
      />
    ),
  },
  RoutineVideoPlayer: {
    path: 'routine-player',
    build: (_, session) => <Screens.RoutineVideoPlayer {...sessionOf(session, 'routine-player')} />,
  },
  RestScreen: {
    path: 'rest',
    build: (_, request) => (
      <Screens.RestScreen request={request instanceof RestRequest ? request : null} />
    ),
  },
  MealPlanDetail: {
    path: 'mealplan',
    build: (params) => <Screens.MealPlanDetail planId={params.mealplan ?? ''} />,
  },
  RecipeCategoryDetail: {
    path: 'recipes',
    build: (params) => <Screens.RecipeCategoryDetail categoryId={params.recipeCategory ?? ''} />,
  },
  RecipeDetail: {
    path: 'recipe',
    build: (_, record) => (
      <Screens.RecipeDetail media={recordOf(record, 'recipe', 'a recipe', RecipeModel)} />
    ),
  },
  RecipeSearchPage: { path: 'recipe-search', build: () => <Screens.RecipeSearchPage /> },
  Settings: { path: 'settings', build: () => <Screens.Settings /> },
  EditProfile: { path: 'edit-profile', build: () => <Screens.EditProfile /> },
  // The list of a guide category, or of the member's favourite guides, by the category's id.
  GuideCategoryDetail: {
    path: 'guide-category',
    build: (params) => <GuideCategoryRoute id={params.category ?? ''} />,
  },
  GuideSearchPage: { path: 'guide-search', build: () => <Screens.GuideSearchPage /> },
  GuideSearchResults: {
    path: 'guide-search-results',
    build: (params) => <Screens.GuideSearchResults mediaIds={[...idsOf(params.ids)]} />,
  },
  RecipeSearchResults: {
    path: 'recipe-search-results',
    build: (params) => <Screens.RecipeSearchResults mediaIds={[...idsOf(params.ids)]} />,
  },
  // A pose by its place in the pose list.
  PoseInformation: {
    path: 'pose',
    build: (params) => <PoseInformationRoute pose={params.pose} names={params.names} />,
  },
};

export const DIRECT_SCREENS = Object.keys(DIRECT_PAGES) as DirectScreen[];
