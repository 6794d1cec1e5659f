// Every screen the route table builds, by name: the one file that imports the screens. Only
// the root reads it, and hands it to the navigators. The two first screens (the carousel and
// the tab shell) are here at once; every other screen's code comes on demand, in two modules
// fetched when the main thread is idle after the first screen, or when one of their pages
// opens: the tab screens, which the tab shell's first frame asks for, and all the others.
import type { ComponentType } from 'react';

import { getAuth } from '@/platform/auth';
import { laterDevicesReady } from '@/platform/later_devices';

import { onDemandModule, onDemandScreen, type OnDemandModule } from '../navigation/on_demand';
import type { ScreenComponents, ScreenProps } from '../navigation/screen_props';
import { OnboardingCarousel } from '../onboarding/onboarding_carousel';
import type { LaterScreenName } from './screens_on_demand';
import type { TabScreenName } from './tab_screens';
import { Tabbar } from '../tabbar/tabbar';
import { SpinnerPage } from '../views/activity';

export { EmptyPage } from '../navigation/route_tables';
export type { RoutineSession, ScreenName, ScreenProps } from '../navigation/screen_props';

// The device ports these screens play, scan and show pages with come with them, fetched once
// a module of screens is in: the first tab's screen is the first page the code is fetched for.
const withDevices = <M,>(module: M) => laterDevicesReady().then(() => module);
const tabs = onDemandModule(() => import('./tab_screens').then(withDevices));
const later = onDemandModule(() => import('./screens_on_demand').then(withDevices));

/** Fetches the code of every screen not yet loaded; resolves once it is in. */
export function loadLaterScreens(): Promise<unknown> {
  return Promise.all([tabs.load(), later.load()]);
}

type OnDemandName = TabScreenName | LaterScreenName;

/** A stand-in for each named screen of a module, which builds the screen once the code is in. */
function onDemand<M, K extends OnDemandName>(
  module: OnDemandModule<M>,
  screens: (module: M) => Pick<ScreenComponents, K>,
  names: Record<K, true>,
): { [N in K]: ComponentType<ScreenProps[N]> } {
  return Object.fromEntries(
    (Object.keys(names) as K[]).map((name) => [
      name,
      onDemandScreen(
        module,
        (arrived) => screens(arrived)[name] as ComponentType<ScreenProps[K]>,
        SpinnerPage,
      ),
    ]),
  ) as { [N in K]: ComponentType<ScreenProps[N]> };
}

// Every tab screen by name; the type says none is missing.
const TAB: Record<TabScreenName, true> = {
  Categories: true,
  CustomLinkScreen: true,
  GuideCategories: true,
  MealPlans: true,
  PoseGuide: true,
  PositiveVibes: true,
  ProfileTab: true,
};

// Every later screen by name; the type says none is missing.
const LATER: Record<LaterScreenName, true> = {
  SignUp: true,
  SignIn: true,
  ForgotPassword: true,
  ForgotPasswordConfirmation: true,
  Classes: true,
  VideoPlayerApp: true,
  CategoryDetail: true,
  Courses: true,
  Settings: true,
  EditProfile: true,
  Routines: true,
  GuideDetail: true,
  GuideCategoryDetail: true,
  GuideSearchPage: true,
  GuideSearchResults: true,
  RecipeSearchPage: true,
  RecipeSearchResults: true,
  PoseInformation: true,
  AudioPlayerScreen: true,
  PlayOnComputerScreen: true,
  PdfViewerService: true,
  SearchPage: true,
  SearchResults: true,
  SearchResultsRoute: true,
  GuideSearchResultsRoute: true,
  RecipeSearchResultsRoute: true,
  VibesNotifications: true,
  Downloads: true,
  Reminders: true,
  Terms: true,
  Privacy: true,
  ClassComplete: true,
  Languages: true,
  Onboarding: true,
  OnboardingVideo: true,
  CommunityCommentScreen: true,
  ReplyCommentScreen: true,
  ExerciseVideoPlayer: true,
  RestScreen: true,
  RoutineVideoPlayer: true,
  MealPlanDetail: true,
  RecipeCategoryDetail: true,
  RecipeDetail: true,
  GuideCategoryRoute: true,
  PoseInformationRoute: true,
};

/** Every screen but the root, which adds itself (`MyApp`). */
export const Screens: Omit<ScreenComponents, 'MyApp'> = {
  ...onDemand(tabs, (module) => module.tabScreens, TAB),
  ...onDemand(later, (module) => module.laterScreens, LATER),
  OnboardingCarousel,
  // Built when drawn: the tab shell builds the tab screens of this table in turn. Nobody
  // signed in (the browser's back after a log-out comes back to the tab shell's address): the
  // signed-out home instead.
  Tabbar: function TabbarPage() {
    return getAuth().currentUser === null ? <OnboardingCarousel /> : <Tabbar />;
  },
};
