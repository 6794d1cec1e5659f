// The app's one route table: every page the navigators show, by its page name, with its
// address on the web, the params it is opened with, and how its screen's props come back from
// the address. The named route tables (`AppRoutes`), the linking config and `navigate` are derived
// from it. It names screens by name only: the root hands the navigators the components.
import { CategoryModel } from '@/liborbelan/models/categories/category_model';
import { CommentModel } from '@/liborbelan/models/comment/comment_model';
import { ClassAudioModel } from '@/liborbelan/models/media/class_audio_model';
import { ClassModel } from '@/liborbelan/models/media/class_model';
import { CourseModel } from '@/liborbelan/models/media/course_model';
import { ExerciseModel } from '@/liborbelan/models/media/exercise_model';
import { GuideCategoryModel } from '@/liborbelan/models/guide_category/guide_category_model';
import { GuideModel } from '@/liborbelan/models/media/guide_model';
import { MediaModel } from '@/liborbelan/models/media/media_model';
import { RecipeModel } from '@/liborbelan/models/media/recipe_model';
import { RoutineModel } from '@/liborbelan/models/media/routine_model';
import { getClock } from '@/platform/clock';

import { RestRequest } from '../routine/rest_request';
import type { SearchQuery } from '../search/search_query';
import { CategoryDetailArguments, encodeArgument, type RouteParams } from './route_arguments';
import type { ScreenName, ScreenProps } from './screen_props';

/** The argument of a route is not what its table says. */
export class RouteArgumentError extends TypeError {
  constructor(route: string, expected: string, got: unknown) {
    const kind = got === null ? 'null' : got === undefined ? 'nothing' : typeof got;
    super(`The route "${route}" needs ${expected}, got ${kind}`);
    this.name = 'RouteArgumentError';
  }
}

/** A content record played as a session: a class's only one, or a course's by index. */
export interface Session {
  media: MediaModel;
  dayCompleted: number;
}

/** The named route tables that name a page: the root navigator's, or the comment sheet's. */
type Table = 'root' | 'sheet';

export interface Route<P, S extends ScreenName = ScreenName> {
  screen: S;
  /** The page's address on the web, without its leading slash. */
  path: string;
  table?: Table;
  /** The address names a record, read back (from memory, else the backend) before the build. */
  readsRecord: boolean;
  /** The address texts for the params; a record among them stays in memory under its id. */
  address: (params: P) => RouteParams;
  /**
   * The screen's props from the address texts and the record they name (for a page of the
   * named route tables: the route's argument); a missing or wrong one throws RouteArgumentError.
   */
  props: (texts: RouteParams, record: unknown, name: string) => ScreenProps[S];
}

type Kind<T> = abstract new (...args: never[]) => T;

function recordOf<T>(record: unknown, name: string, expected: string, kinds: Kind<T>[]): T {
  if (kinds.some((kind) => record instanceof kind)) return record as T;
  throw new RouteArgumentError(name, expected, record);
}

/** A page opened with nothing. */
function plain<S extends ScreenName>(screen: S, path: string, table?: Table): Route<void, S> {
  return {
    screen,
    path,
    table,
    readsRecord: false,
    address: () => ({}),
    props: () => ({}) as ScreenProps[S],
  };
}

/** A page of one record, named in its address by the record's id. */
function ofRecord<M, S extends ScreenName>(
  screen: S,
  path: string,
  expected: string,
  kinds: Kind<M>[],
  props: (record: M) => ScreenProps[S],
  table?: Table,
): Route<M, S> {
  return {
    screen,
    path,
    table,
    readsRecord: true,
    address: (record) => encodeArgument(record),
    props: (_, record, name) => props(recordOf(record, name, expected, kinds)),
  };
}

/** The session map: a content record and a whole "dayCompleted". */
function sessionOf(argument: unknown, name: string): Session {
  const expected = 'a map with "media" and a whole "dayCompleted"';
  if (typeof argument !== 'object' || argument === null) {
    throw new RouteArgumentError(name, expected, argument);
  }
  const { dayCompleted, media } = argument as { dayCompleted?: unknown; media?: unknown };
  if (typeof dayCompleted !== 'number' || !Number.isInteger(dayCompleted)) {
    throw new RouteArgumentError(name, expected, dayCompleted);
  }
  if (!(media instanceof MediaModel)) throw new RouteArgumentError(name, expected, media);
  return { media, dayCompleted };
}

/** A player or completion page of a session ("?media=<id>&day=<n>"). */
type SessionScreen =
  | 'VideoPlayerApp'
  | 'ClassComplete'
  | 'AudioPlayerScreen'
  | 'PlayOnComputerScreen'
  | 'RoutineVideoPlayer';

function ofSession<S extends SessionScreen>(
  screen: S,
  path: string,
  table?: Table,
): Route<Session, S> {
  return {
    screen,
    path,
    table,
    readsRecord: true,
    address: (session) => encodeArgument(session),
    props: (_, session, name) => sessionOf(session, name),
  };
}

/** A page whose params are texts of its address, with no record to read back. */
function ofTexts<P, S extends ScreenName>(
  screen: S,
  path: string,
  address: (params: P) => RouteParams,
  props: (texts: RouteParams) => ScreenProps[S],
): Route<P, S> {
  return { screen, path, readsRecord: false, address, props: (texts) => props(texts) };
}

/** The texts of a JSON list in the address (tags, ids), each once; none for anything else. */
function idsOf(text: string | undefined): string[] {
  try {
    const ids: unknown = JSON.parse(text ?? '[]');
    if (Array.isArray(ids)) return [...new Set(ids.filter((id) => typeof id === 'string'))];
  } catch {
    // An address edited by hand: no results.
  }
  return [];
}

/** A text search at its moment (a whole number of milliseconds), else the tags pressed. */
function searchQueryOf(texts: RouteParams): SearchQuery {
  if (texts.text === undefined) return { kind: 'tags', tags: idsOf(texts.tags) };
  const at = Number(texts.at);
  return { kind: 'text', text: texts.text, at: Number.isInteger(at) ? at : getClock().now() };
}

/** A search's results page: its address names what was asked, and the page searches again. */
function ofQuery<
  S extends 'SearchResultsRoute' | 'GuideSearchResultsRoute' | 'RecipeSearchResultsRoute',
>(screen: S, path: string): Route<{ query: SearchQuery }, S> {
  return ofTexts(
    screen,
    path,
    ({ query }: { query: SearchQuery }): RouteParams =>
      query.kind === 'text'
        ? { text: query.text, at: String(query.at) }
        : { tags: JSON.stringify(query.tags) },
    (texts) => ({ query: searchQueryOf(texts) }) as ScreenProps[S],
  );
}

/** A category alone, or with the member's list it shows. */
function categoryPage(argument: unknown, name: string): ScreenProps['CategoryDetail'] {
  if (argument instanceof CategoryDetailArguments) return { ...argument };
  return { category: recordOf(argument, name, 'a category', [CategoryModel]) };
}

// The root table's names keep this order: a name is compared whole, and the first equal wins.
export const routes = {
  '/signup': plain('SignUp', 'signup', 'root'),
  '/signin': plain('SignIn', 'signin', 'root'),
  '/forgetPassword': plain('ForgotPassword', 'forgetPassword', 'root'),
  '/forgetPasswordConfirmation': plain(
    'ForgotPasswordConfirmation',
    'forgetPasswordConfirmation',
    'root',
  ),
  '/classesPage': ofRecord(
    'Classes',
    'classesPage',
    'a class',
    [ClassModel],
    (media) => ({ media }),
    'root',
  ),
  '/postGuide': plain('PoseGuide', 'postGuide', 'root'),
  '/mainPage': plain('MyApp', 'mainPage', 'root'),
  '/videoPlayerApp': ofSession('VideoPlayerApp', 'videoPlayerApp', 'root'),
  '/discoveryTab2': {
    screen: 'CategoryDetail',
    path: 'discoveryTab2',
    table: 'root',
    readsRecord: true,
    address: (argument: CategoryModel | CategoryDetailArguments) => encodeArgument(argument),
    props: (_, argument, name) => categoryPage(argument, name),
  } satisfies Route<CategoryModel | CategoryDetailArguments, 'CategoryDetail'>,
  '/discoveryTab1': plain('Categories', 'discoveryTab1', 'root'),
  '/courses': ofRecord(
    'Courses',
    'courses',
    'a course',
    [CourseModel],
    (media) => ({ media }),
    'root',
  ),
  '/tabbar': plain('Tabbar', 'tabbar', 'root'),
  '/vibesNotification': plain('VibesNotifications', 'vibesNotification', 'root'),
  '/downloads': plain('Downloads', 'downloads', 'root'),
  '/reminders': plain('Reminders', 'reminders', 'root'),
  '/terms': plain('Terms', 'terms', 'root'),
  '/privacy': plain('Privacy', 'privacy', 'root'),
  '/classComplete': ofSession('ClassComplete', 'classComplete', 'root'),
  '/languages': plain('Languages', 'languages', 'root'),

  // The comment sheet's pages: in memory only, never in the address.
  '/communityComment': ofRecord(
    'CommunityCommentScreen',
    'communityComment',
    'the commented item',
    [MediaModel],
    (media) => ({ media }),
    'sheet',
  ),
  '/replyComment': ofRecord(
    'ReplyCommentScreen',
    'replyComment',
    'a comment',
    [CommentModel],
    (comment) => ({ comment }),
    'sheet',
  ),

  // Pages no table names: their page names have no slash, so a push by name never reaches them.
  Onboarding: ofTexts(
    'Onboarding',
    'onboarding',
    ({ edit }: { edit: boolean }) => ({ edit: String(edit) }),
    (texts) => ({ edit: texts.edit === 'true' }),
  ),
  OnboardingVideo: plain('OnboardingVideo', 'onboarding-video'),
  OnboardingCarousel: plain('OnboardingCarousel', 'welcome'),
  // The class page of an audio class (a video class has its route, "/classesPage").
  Classes: ofRecord<ClassModel | ClassAudioModel, 'Classes'>(
    'Classes',
    'class',
    'a class',
    [ClassModel, ClassAudioModel],
    (media) => ({ media }),
  ),
  Routines: ofRecord('Routines', 'routine', 'a routine', [RoutineModel], (media) => ({ media })),
  SearchPage: ofTexts(
    'SearchPage',
    'search',
    ({ presetTag }: { presetTag?: string }): RouteParams =>
      presetTag === undefined ? {} : { tag: presetTag },
    (texts) => ({ presetTag: texts.tag }),
  ),
  SearchResults: ofQuery('SearchResultsRoute', 'search-results'),
  PdfViewerService: ofTexts(
    'PdfViewerService',
    'document',
    ({ url }: { url: string }) => ({ url }),
    (texts) => ({ url: texts.url ?? '' }),
  ),
  AudioPlayerScreen: ofSession('AudioPlayerScreen', 'audio-player'),
  PlayOnComputerScreen: ofSession('PlayOnComputerScreen', 'play-on-computer'),
  GuideDetail: ofRecord('GuideDetail', 'guide', 'a guide', [GuideModel], (media) => ({ media })),
  ExerciseVideoPlayer: ofRecord(
    'ExerciseVideoPlayer',
    'exercise',
    'an exercise',
    [ExerciseModel],
    (exercise) => ({ exercise }),
  ),
  RoutineVideoPlayer: ofSession('RoutineVideoPlayer', 'routine-player'),
  // The request lives in memory only: after a reload the page has none.
  RestScreen: {
    screen: 'RestScreen',
    path: 'rest',
    readsRecord: true,
    address: (request: RestRequest) => encodeArgument(request),
    props: (_, request) => ({ request: request instanceof RestRequest ? request : null }),
  } satisfies Route<RestRequest, 'RestScreen'>,
  MealPlanDetail: ofTexts(
    'MealPlanDetail',
    'mealplan',
    ({ planId }: { planId: string }) => ({ mealplan: planId }),
    (texts) => ({ planId: texts.mealplan ?? '' }),
  ),
  RecipeCategoryDetail: ofTexts(
    'RecipeCategoryDetail',
    'recipes',
    ({ categoryId }: { categoryId: string }) => ({ recipeCategory: categoryId }),
    (texts) => ({ categoryId: texts.recipeCategory ?? '' }),
  ),
  RecipeDetail: ofRecord('RecipeDetail', 'recipe', 'a recipe', [RecipeModel], (media) => ({
    media,
  })),
  RecipeSearchPage: plain('RecipeSearchPage', 'recipe-search'),
  Settings: plain('Settings', 'settings'),
  EditProfile: plain('EditProfile', 'edit-profile'),
  // The list of a guide category, or of the member's favourite guides: the category opened,
  // held in memory; after a reload, its id.
  GuideCategoryDetail: {
    screen: 'GuideCategoryRoute',
    path: 'guide-category',
    readsRecord: true,
    address: (category: GuideCategoryModel) => encodeArgument(category),
    props: (texts, category) => ({
      id: texts.guideCategory ?? '',
      category: category instanceof GuideCategoryModel ? category : undefined,
    }),
  } satisfies Route<GuideCategoryModel, 'GuideCategoryRoute'>,
  GuideSearchPage: plain('GuideSearchPage', 'guide-search'),
  GuideSearchResults: ofQuery('GuideSearchResultsRoute', 'guide-search-results'),
  RecipeSearchResults: ofQuery('RecipeSearchResultsRoute', 'recipe-search-results'),
  // A pose by its place in the pose list, with the section names of the moment it was opened
  // (in memory only: after a reload, the configured ones).
  PoseInformation: {
    screen: 'PoseInformationRoute',
    path: 'pose',
    readsRecord: true,
    address: ({
      poseIndex,
      sectionNames,
    }: {
      poseIndex: number;
      sectionNames: readonly string[];
    }) => ({
      pose: String(poseIndex),
      ...encodeArgument(sectionNames),
    }),
    props: (texts, names) => ({
      pose: texts.pose,
      sectionNames: Array.isArray(names) ? (names as string[]) : undefined,
    }),
  } satisfies Route<{ poseIndex: number; sectionNames: readonly string[] }, 'PoseInformationRoute'>,
} as const;

export type RouteName = keyof typeof routes;

/** What a page is opened with. */
export type ParamsOf<N extends RouteName> = (typeof routes)[N] extends Route<infer P> ? P : never;

/** The names of the named route tables, in table order. */
export function tableNames(table: Table): RouteName[] {
  return ROUTE_NAMES.filter((name) => routeOf(name)?.table === table);
}

/** Every page name of the table, in table order. */
export const ROUTE_NAMES = Object.keys(routes) as RouteName[];

/** The route of a page name, if the table holds one. */
export function routeOf(name: string): Route<unknown> | undefined {
  return Object.hasOwn(routes, name) ? (routes[name as RouteName] as Route<unknown>) : undefined;
}
