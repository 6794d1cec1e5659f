// Every screen the route table builds, by name. Only the root reads it, and hands it to the
// navigators. The two first screens (the carousel and the tab shell) come from
// `first_screen_code` (chunks of their own on the web, the one a run starts on fetched before
// it is drawn); every other screen's code comes on demand, fetched when the main thread is idle
// after the first screen, or when one of its pages opens, together in one module; the first
// tab's screen, which the tab shell's first frame asks for, as a chunk of its own.
import type { ComponentType } from 'react';

import { allLaterCode } from '@/liborbelan/later_code';
import { getAuth } from '@/platform/auth';
import { withLaterDevices } from '@/platform/later_devices';

import { onDemandModule, onDemandScreen, type OnDemandModule } from '../navigation/on_demand';
import { carouselCode, tabShellCode } from './first_screen_code';
import type { ScreenComponents, ScreenProps } from '../navigation/screen_props';
import type { LaterScreenName, TabScreenName } from './screens_on_demand';
import type * as TabShellModule from './tab_shell_code';
import { SpinnerPage } from '../views/activity';

export { EmptyPage } from '../navigation/empty_page';
export type { RoutineSession, ScreenName, ScreenProps } from '../navigation/screen_props';

// The device ports these screens play, scan and show pages with come with them, asked for with
// a module of screens, side by side with it: the first tab's screen is the first page the code
// is fetched for, and its list waits for one round trip, not two. They read the stores too, so
// they wait for the stores' decoders as well: asked for by the stores' first delivery in the
// frame that paints the first screen, they are on their way by then; a page opened before any
// delivery (after a reload at its address, say) fetches them once its own code is in.
function withLaterCode<M>(module: Promise<M>): Promise<M> {
  return withLaterDevices(module).then((arrived) => allLaterCode().then(() => arrived));
}

const later = onDemandModule(() => withLaterCode(import('./screens_on_demand')));
// Once the later screens are asked for, a tab's screen comes with them.
let laterAsked = false;

/**
 * Fetches the code of every screen not yet loaded; resolves once it is in. The first screen
 * the run did not start on comes too, for a sign-in or a sign-out.
 */
export function loadLaterScreens(): Promise<unknown> {
  laterAsked = true;
  return Promise.all([later.load(), carouselCode.load(), tabShellCode.load()]);
}

// The two first screens; the start fetches the one it chose before the root draws it.
const OnboardingCarousel: ComponentType<ScreenProps['OnboardingCarousel']> = onDemandScreen(
  carouselCode,
  (m) => m.OnboardingCarousel,
  SpinnerPage,
);
const Tabbar: ComponentType<ScreenProps['Tabbar']> = onDemandScreen(
  tabShellCode,
  (m) => m.Tabbar,
  SpinnerPage,
);

type OnDemandName = TabScreenName | LaterScreenName;
type TabShellCode = typeof TabShellModule;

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

/**
 * A tab's screen. Built before the later screens are asked for (the first tab, in the tab bar's
 * first frame), it fetches a chunk of its own, without any other screen's code, through the tab
 * shell's code; after that it comes with the later screens, which hold every tab too, so no tab
 * fetches a chunk of its own after them (their chunk copies the first tab's code, which still
 * runs once).
 */
function tab<K extends TabScreenName>(name: K): { [N in K]: ComponentType<ScreenProps[N]> } {
  // The shell's code is in once it is drawn: the tab's fetch then starts in the same frame.
  const fetchTab = (shell: TabShellCode) => withLaterCode(shell.tabCode[name]());
  const own = onDemandModule(() => {
    const shell = tabShellCode.current();
    return shell === null ? tabShellCode.load().then(fetchTab) : fetchTab(shell);
  });
  const module: OnDemandModule<Pick<ScreenComponents, K>> = {
    load: () =>
      own.current() !== null || !laterAsked
        ? own.load()
        : later.load().then((arrived) => arrived.tabScreens),
    current: () => own.current() ?? later.current()?.tabScreens ?? null,
  };
  return onDemand(module, (arrived) => arrived, { [name]: true } as Record<K, true>);
}

const tabScreens: { [K in TabScreenName]: ComponentType<ScreenProps[K]> } = {
  ...tab('Categories'),
  ...tab('CustomLinkScreen'),
  ...tab('GuideCategories'),
  ...tab('MealPlans'),
  ...tab('PoseGuide'),
  ...tab('PositiveVibes'),
  ...tab('ProfileTab'),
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
  ...tabScreens,
  ...onDemand(later, (module) => module.laterScreens, LATER),
  OnboardingCarousel,
  // Built when drawn: the tab shell builds the tab screens of this table in turn. Nobody
  // signed in (the browser's back after a log-out comes back to the tab shell's address): the
  // signed-out home instead.
  Tabbar: function TabbarPage() {
    return getAuth().currentUser === null ? <OnboardingCarousel /> : <Tabbar />;
  },
};
