// Every screen the route table builds, by name: the one file that imports the screens. Only
// the root reads it, and hands it to the navigators. The two first screens (the carousel and
// the tab shell) are here at once; every other screen's code comes on demand, in one module
// fetched when the main thread is idle after the first screen, or when one of its pages opens.
import type { ComponentType } from 'react';

import { getAuth } from '@/platform/auth';
import { laterDevicesReady } from '@/platform/later_devices';

import { onDemandModule, onDemandScreen } from '../navigation/on_demand';
import type { ScreenComponents, ScreenProps } from '../navigation/screen_props';
import { OnboardingCarousel } from '../onboarding/onboarding_carousel';
import type { LaterScreenName } from './screens_on_demand';
import { Tabbar } from '../tabbar/tabbar';
import { SpinnerPage } from '../views/activity';

export { EmptyPage } from '../navigation/route_tables';
export type { RoutineSession, ScreenName, ScreenProps } from '../navigation/screen_props';

// The device ports these screens play, scan and show pages with come with them, fetched once
// the screens are in: the first tab's screen is the first page the code is fetched for.
const later = onDemandModule(() =>
  import('./screens_on_demand').then((module) => laterDevicesReady().then(() => module)),
);

/** Fetches the code of every screen not yet loaded; resolves once it is in. */
export function loadLaterScreens(): Promise<unknown> {
  return later.load();
}

function onDemand<K extends LaterScreenName>(name: K): ComponentType<ScreenProps[K]> {
  return onDemandScreen(
    later,
    (module) => module.laterScreens[name] as ComponentType<ScreenProps[K]>,
    SpinnerPage,
  );
}

// Every later screen by name; the type says none is missing.
const LATER: Record<LaterScreenName, true> = {
  SignUp: true,
  SignIn: true,
  ForgotPassword: true,
  ForgotPasswordConfirmation: true,
  Classes: true,
  PoseGuide: true,
  VideoPlayerApp: true,
  CategoryDetail: true,
  Categories: true,
  Courses: true,
  MealPlans: true,
  GuideCategories: true,
  PositiveVibes: true,
  ProfileTab: true,
  CustomLinkScreen: true,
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

const laterScreens = Object.fromEntries(
  (Object.keys(LATER) as LaterScreenName[]).map((name) => [name, onDemand(name)]),
) as {
  [K in LaterScreenName]: ComponentType<ScreenProps[K]>;
};

/** Every screen but the root, which adds itself (`MyApp`). */
export const Screens: Omit<ScreenComponents, 'MyApp'> = {
  ...laterScreens,
  OnboardingCarousel,
  // Built when drawn: the tab shell builds the tab screens of this table in turn. Nobody
  // signed in (the browser's back after a log-out comes back to the tab shell's address): the
  // signed-out home instead.
  Tabbar: function TabbarPage() {
    return getAuth().currentUser === null ? <OnboardingCarousel /> : <Tabbar />;
  },
};
