// The route tables: a route name and its argument to the screen it builds. The root navigator
// and the comment sheet's navigator ask these for every page they show.
import type { ReactElement } from 'react';

import { CategoryModel } from '@/liborbelan/models/categories/category_model';
import { CommentModel } from '@/liborbelan/models/comment/comment_model';
import { ClassModel } from '@/liborbelan/models/media/class_model';
import { CourseModel } from '@/liborbelan/models/media/course_model';
import { MediaModel } from '@/liborbelan/models/media/media_model';

import { MyApp } from './my_app';
import { CategoryDetailArguments } from './navigation/route_arguments';
import { EmptyPage, Screens } from './screens';

/** A route request: the name and the one argument (or none). */
export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/**
 * "ios-page": slides in from the right over the page below, which keeps its state; an edge
 * swipe goes back. "sheet-page": slides up inside the comment sheet, over what lies below.
 */
export type PageTransition = 'ios-page' | 'sheet-page';

export interface PageRoute {
  /** The request as made; the comment sheet's routes keep neither name nor argument. */
  settings: RouteSettings | null;
  transition: PageTransition;
  /** Builds the screen; a missing or wrong argument fails here, while the UI builds. */
  builder: () => ReactElement;
}

/** The argument of a route is not what its table says. */
export class RouteArgumentError extends TypeError {
  constructor(route: string, expected: string, got: unknown) {
    const kind = got === null ? 'null' : got === undefined ? 'nothing' : typeof got;
    super(`The route "${route}" needs ${expected}, got ${kind}`);
    this.name = 'RouteArgumentError';
  }
}

function argumentOf<T>(
  settings: RouteSettings,
  kind: abstract new (...args: never[]) => T,
  expected: string,
): T {
  const argument = settings.arguments;
  if (!(argument instanceof kind)) throw new RouteArgumentError(settings.name, expected, argument);
  return argument;
}

/** The map of the player and session-complete routes: "dayCompleted" first, then "media". */
function sessionArguments(settings: RouteSettings): { media: MediaModel; dayCompleted: number } {
  const map = settings.arguments;
  const expected = 'a map with "media" and a whole "dayCompleted"';
  if (typeof map !== 'object' || map === null) {
    throw new RouteArgumentError(settings.name, expected, map);
  }
  const { dayCompleted, media } = map as { dayCompleted?: unknown; media?: unknown };
  if (typeof dayCompleted !== 'number' || !Number.isInteger(dayCompleted)) {
    throw new RouteArgumentError(settings.name, expected, dayCompleted);
  }
  if (!(media instanceof MediaModel)) throw new RouteArgumentError(settings.name, expected, media);
  return { media, dayCompleted };
}

/** A category alone, or with the member's list it shows. */
function categoryPage(settings: RouteSettings) {
  const argument = settings.arguments;
  if (argument instanceof CategoryDetailArguments) return { ...argument };
  return { category: argumentOf(settings, CategoryModel, 'a category') };
}

type Builder = (settings: RouteSettings) => ReactElement;

// Compared by exact text, in this order; the first equal name wins.
const ROOT_TABLE: readonly (readonly [string, Builder])[] = [
  ['/signup', () => <Screens.SignUp />],
  ['/signin', () => <Screens.SignIn />],
  ['/forgetPassword', () => <Screens.ForgotPassword />],
  ['/forgetPasswordConfirmation', () => <Screens.ForgotPasswordConfirmation />],
  ['/classesPage', (s) => <Screens.Classes media={argumentOf(s, ClassModel, 'a class')} />],
  ['/postGuide', () => <Screens.PoseGuide />],
  ['/mainPage', () => <MyApp />],
  ['/videoPlayerApp', (s) => <Screens.VideoPlayerApp {...sessionArguments(s)} />],
  ['/discoveryTab2', (s) => <Screens.CategoryDetail {...categoryPage(s)} />],
  ['/discoveryTab1', () => <Screens.Categories />],
  ['/courses', (s) => <Screens.Courses media={argumentOf(s, CourseModel, 'a course')} />],
  ['/tabbar', () => <Screens.Tabbar />],
  ['/vibesNotification', () => <Screens.VibesNotifications />],
  ['/downloads', () => <Screens.Downloads />],
  ['/reminders', () => <Screens.Reminders />],
  ['/terms', () => <Screens.Terms />],
  ['/privacy', () => <Screens.Privacy />],
  ['/classComplete', (s) => <Screens.ClassComplete {...sessionArguments(s)} />],
  ['/languages', () => <Screens.Languages />],
];

const SHEET_TABLE: readonly (readonly [string, Builder])[] = [
  ['/communityComment', () => <Screens.CommunityCommentScreen />],
  [
    '/replyComment',
    (s) => <Screens.ReplyCommentScreen comment={argumentOf(s, CommentModel, 'a comment')} />,
  ],
];

function lookUp(table: readonly (readonly [string, Builder])[], name: string) {
  return table.find(([entry]) => entry === name)?.[1];
}

function rootRoute(settings: RouteSettings, otherwise: Builder): PageRoute {
  const build = lookUp(ROOT_TABLE, settings.name) ?? otherwise;
  return { settings, transition: 'ios-page', builder: () => build(settings) };
}

export const AppRoutes = {
  /** The names every root table holds, in table order. */
  rootNames: ROOT_TABLE.map(([name]) => name),
  sheetNames: SHEET_TABLE.map(([name]) => name),

  /** The root table of a run that began with a member signed in: others open a tab shell. */
  appRoute(settings: RouteSettings): PageRoute {
    return rootRoute(settings, () => <Screens.Tabbar />);
  },

  /** The root table of a run that began signed out: others open the onboarding carousel. */
  appRouteUserState1(settings: RouteSettings): PageRoute {
    return rootRoute(settings, () => <Screens.OnboardingCarousel />);
  },

  /** The comment sheet's table: others open an empty page. */
  appRouteBottomSheet(settings: RouteSettings): PageRoute {
    const build = lookUp(SHEET_TABLE, settings.name) ?? (() => <EmptyPage />);
    return { settings: null, transition: 'sheet-page', builder: () => build(settings) };
  },
};

export type RouteGenerator = (settings: RouteSettings) => PageRoute;

/** Shows a page route's screen; a failing build fails here, inside whatever boundary is around. */
export function PageView({ page }: { page: PageRoute }) {
  return page.builder();
}
