// What every screen is built with, by the screen's name: the route table and the screen map
// both read it, so a screen's props and its route's params cannot drift apart.
import type { ComponentType } from 'react';

import type { CategoryModel } from '@/liborbelan/models/categories/category_model';
import type { CommentModel } from '@/liborbelan/models/comment/comment_model';
import type { ClassAudioModel } from '@/liborbelan/models/media/class_audio_model';
import type { ClassModel } from '@/liborbelan/models/media/class_model';
import type { CourseModel } from '@/liborbelan/models/media/course_model';
import type { ExerciseListModel } from '@/liborbelan/models/media/exercise_list_model';
import type { ExerciseModel } from '@/liborbelan/models/media/exercise_model';
import type { GuideCategoryModel } from '@/liborbelan/models/guide_category/guide_category_model';
import type { GuideModel } from '@/liborbelan/models/media/guide_model';
import type { MediaModel } from '@/liborbelan/models/media/media_model';
import type { RecipeModel } from '@/liborbelan/models/media/recipe_model';
import type { RoutineModel } from '@/liborbelan/models/media/routine_model';

import type { RestRequest } from '../routine/rest_request';
import type { SearchQuery } from '../search/search_query';

type NoProps = Record<string, never>;

/** What the routine player plays: the routine's entries, as a session of `media`. */
export interface RoutineSession {
  routine: RoutineModel;
  exerciseList: readonly ExerciseListModel[];
  dayCompleted: number;
  media: MediaModel;
}

/** What each screen is built with. */
export interface ScreenProps {
  SignUp: NoProps;
  SignIn: NoProps;
  ForgotPassword: NoProps;
  ForgotPasswordConfirmation: NoProps;
  Classes: { media: ClassModel | ClassAudioModel };
  PoseGuide: NoProps;
  VideoPlayerApp: { media: MediaModel; dayCompleted: number };
  CategoryDetail: { category: CategoryModel; favorites?: boolean; offline?: boolean };
  /** The first or second practice tab; without a number, the second. */
  Categories: { tabNumber?: number };
  Courses: { media: CourseModel };
  Tabbar: NoProps;
  MealPlans: NoProps;
  GuideCategories: NoProps;
  PositiveVibes: NoProps;
  ProfileTab: NoProps;
  CustomLinkScreen: NoProps;
  Settings: NoProps;
  EditProfile: NoProps;
  Routines: { media: RoutineModel };
  GuideDetail: { media: GuideModel };
  GuideCategoryDetail: { category: GuideCategoryModel };
  GuideSearchPage: NoProps;
  /** The ids a guide search found. */
  GuideSearchResults: { mediaIds: readonly string[] };
  RecipeSearchResults: { mediaIds: readonly string[] };
  PoseInformation: { poseIndex: number; sectionNames: readonly string[] };
  AudioPlayerScreen: { media: MediaModel; dayCompleted: number };
  PlayOnComputerScreen: { media: MediaModel; dayCompleted: number };
  /** A resource's document. */
  PdfViewerService: { url: string };
  /** The class search, starting with the tag given, if any. */
  SearchPage: { presetTag?: string };
  /** The ids a search found. */
  SearchResults: { mediaIds: ReadonlySet<string> };
  /** The results of a class, guide or recipe search, found again from what it asked. */
  SearchResultsRoute: { query: SearchQuery };
  GuideSearchResultsRoute: { query: SearchQuery };
  RecipeSearchResultsRoute: { query: SearchQuery };
  VibesNotifications: NoProps;
  Downloads: NoProps;
  Reminders: NoProps;
  Terms: NoProps;
  Privacy: NoProps;
  ClassComplete: { media: MediaModel; dayCompleted: number };
  Languages: NoProps;
  OnboardingCarousel: NoProps;
  /** The questionnaire; in edit mode it starts from the member's answers and returns. */
  Onboarding: { edit?: boolean };
  OnboardingVideo: NoProps;
  /** The comment list of the item the sheet was opened over. */
  CommunityCommentScreen: { media: MediaModel };
  ReplyCommentScreen: { comment: CommentModel };
  /** An exercise's information page. */
  ExerciseVideoPlayer: { exercise: ExerciseModel };
  /** The rest before a routine's next item; none once the page has been reloaded. */
  RestScreen: { request: RestRequest | null };
  /** A routine, or a course's routine session, played item by item. */
  RoutineVideoPlayer: { media: MediaModel; dayCompleted: number };
  /** A meal plan of the meal plans tab, by its id. */
  MealPlanDetail: { planId: string };
  /** A recipe category's recipes, by the category's id. */
  RecipeCategoryDetail: { categoryId: string };
  RecipeDetail: { media: RecipeModel };
  RecipeSearchPage: NoProps;
  /** The root built inside the running root: that run's home page. */
  MyApp: NoProps;
  /** A guide category's list by its id, once the categories are in. */
  GuideCategoryRoute: { id: string; category?: GuideCategoryModel };
  /** A pose by its place in the pose list (a text of the address), with its section names. */
  PoseInformationRoute: { pose?: string; sectionNames?: readonly string[] };
}

export type ScreenName = keyof ScreenProps;

/** A component for every screen name. */
export type ScreenComponents = { [K in ScreenName]: ComponentType<ScreenProps[K]> };
