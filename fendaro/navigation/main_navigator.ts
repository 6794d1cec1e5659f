// The main navigator's key and the pushes by route name that screens make on it.
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { createContext } from 'react';

import type { RouteGenerator } from '../app_routes';
import { encodeArgument, type RouteParams } from './route_arguments';

/** The home page's name: what the table builds for it is the run's home. */
export const HOME = '/';

export type RootParams = Record<string, RouteParams | undefined>;

/** The key of the main navigator; its pop closes the comment sheet too. */
export const navigatorKeyMain = createNavigationContainerRef<RootParams>();

/** The route table the root installed for this run; null while it shows its spinner. */
export const RouteGeneratorContext = createContext<RouteGenerator | null>(null);

/** Screens pushed directly, without a route name (their pages' names have no slash). */
export type DirectScreen =
  | 'Onboarding'
  | 'OnboardingVideo'
  | 'OnboardingCarousel'
  | 'Classes'
  | 'Routines'
  | 'SearchPage'
  | 'SearchResults'
  | 'PdfViewerService'
  | 'AudioPlayerScreen'
  | 'PlayOnComputerScreen'
  | 'GuideDetail'
  | 'ExerciseVideoPlayer'
  | 'RestScreen'
  | 'RoutineVideoPlayer'
  | 'MealPlanDetail'
  | 'RecipeCategoryDetail'
  | 'RecipeDetail'
  | 'RecipeSearchPage'
  | 'Settings'
  | 'EditProfile'
  | 'GuideCategoryDetail'
  | 'GuideSearchPage'
  | 'GuideSearchResults'
  | 'RecipeSearchResults'
  | 'PoseInformation';

function readyNavigator() {
  if (!navigatorKeyMain.isReady()) throw new Error('The main navigator is not shown');
  return navigatorKeyMain;
}

/** The page name and params of a route name, as the tables resolve it. */
function pageOf(name: string, argument?: unknown): [string, RouteParams] {
  // The navigator holds a page for every name of the tables (each starts with "/"), and home.
  const known =
    name !== HOME &&
    name.startsWith('/') &&
    (navigatorKeyMain.getRootState()?.routeNames ?? []).includes(name);
  return known ? [name, encodeArgument(argument)] : [HOME, { name }];
}

/** Pushes a page by route name; a name no table holds opens the table's fallback page. */
export function pushNamed(name: string, argument?: unknown): void {
  const navigator = readyNavigator();
  navigator.dispatch(StackActions.push(...pageOf(name, argument)));
}

/** Puts the page of a route name in place of the current one. */
export function replaceNamed(name: string, argument?: unknown): void {
  const navigator = readyNavigator();
  navigator.dispatch(StackActions.replace(...pageOf(name, argument)));
}

/** Pushes a screen directly; its params are texts. */
export function pushScreen(screen: DirectScreen, params: RouteParams = {}): void {
  readyNavigator().dispatch(StackActions.push(screen, params));
}

/** Puts a screen in place of the current page. */
export function replaceWithScreen(screen: DirectScreen, params: RouteParams = {}): void {
  readyNavigator().dispatch(StackActions.replace(screen, params));
}

/** Replaces every page with the one screen. */
export function resetToScreen(screen: DirectScreen): void {
  readyNavigator().reset({ index: 0, routes: [{ name: screen }] });
}

// The app's own pops of a page that refuses the system's back (see useRefusedBack).
let ownPops = 0;

/** Pops a page, also one that refuses the system's back gesture and button. */
export function popOwn(navigation: { canGoBack(): boolean; goBack(): void }): void {
  if (!navigation.canGoBack()) return;
  ownPops++;
  try {
    navigation.goBack();
  } finally {
    ownPops = Math.max(0, ownPops - 1);
  }
}

/** Whether the pop under way is the app's own (popOwn), not the system's back. */
export function isOwnPop(): boolean {
  return ownPops > 0;
}
