// The screens that no first screen draws, in one module the web build fetches as a chunk of its
// own: the root loads it when the main thread is idle after the first screen, or when a page of
// it is opened first. It holds the tab screens too, for every tab but one built before then
// (`screens.tsx`). Only `screens.tsx` imports it.
import type { ScreenComponents } from '../navigation/screen_props';
import { Categories } from '../catalogue/categories';
import { CustomLinkScreen } from './custom_link_screen';
import { MealPlans } from '../mealplan/mealplans';
import { GuideCategories } from '../guide/guide_categories';
import { PositiveVibes } from '../daily_quote/positive_vibes';
import { PoseGuide } from '../guide/pose_guide';
import { ProfileTab } from '../profile/profile_tab';
import { AudioPlayerScreen } from '../players/audio_player';
import { ClassComplete } from '../completion/class_complete';
import { CommunityCommentScreen } from '../comments/community_comment_screen';
import { ReplyCommentScreen } from '../comments/reply_comment_screen';
import { Classes } from '../content/classes';
import { CategoryDetail } from '../catalogue/category_detail';
import { Downloads } from '../download/downloads_wifi';
import { EditProfile } from '../profile/edit_profile';
import { Courses } from '../content/courses';
import { ForgotPassword } from '../account/forgot_password';
import { MealPlanDetail } from '../mealplan/mealplan_detail';
import { RecipeCategoryDetail } from '../mealplan/recipe_category_detail';
import { RecipeDetail } from '../mealplan/recipe_detail';
import { GuideDetail } from '../guide/guide_detail';
import { GuideCategoryDetail, GuideCategoryRoute } from '../guide/guide_category_detail';
import { ForgotPasswordConfirmation } from '../account/forgot_password_confirmation';
import { Languages } from '../profile/languages';
import { Onboarding } from '../onboarding/onboarding';
import { OnboardingVideo } from '../onboarding/onboarding_video';
import { PlayOnComputerScreen } from '../players/play_on_computer_screen';
import { PoseInformation, PoseInformationRoute } from '../guide/pose_information';
import { Privacy } from '../profile/privacy';
import { Routines } from '../routine/routines';
import {
  GuideSearchPage,
  GuideSearchResults,
  RecipeSearchPage,
  RecipeSearchResults,
} from '../search/library_search';
import { SearchPage } from '../search/search_page';
import {
  GuideSearchResultsRoute,
  RecipeSearchResultsRoute,
  SearchResultsRoute,
} from '../search/search_query';
import { SearchResults } from '../search/search_results';
import { Settings } from '../profile/settings';
import { PdfViewerService } from '../services/pdfviewer_service';
import { ExerciseVideoPlayer } from '../routine/exercise_video_player';
import { RestScreen } from '../routine/rest_screen';
import { RoutinePlayerPage } from '../routine/routine_video_player';
import { Reminders } from '../notifications/reminders';
import { VibesNotifications } from '../notifications/vibes_notifications';
import { VideoPlayerApp } from '../players/video_player';
import { SignIn } from '../account/sign_in';
import { SignUp } from '../account/sign_up';
import { Terms } from '../profile/terms';

/** The screens the tab shell draws as its tabs (`tabScreens` below, or each on its own). */
export type TabScreenName =
  | 'Categories'
  | 'CustomLinkScreen'
  | 'GuideCategories'
  | 'MealPlans'
  | 'PoseGuide'
  | 'PositiveVibes'
  | 'ProfileTab';

/** The screens that neither a first screen (the carousel, the tab shell) nor a tab draws. */
export type LaterScreenName = Exclude<
  keyof ScreenComponents,
  'MyApp' | 'Tabbar' | 'OnboardingCarousel' | TabScreenName
>;

export const laterScreens: Pick<ScreenComponents, LaterScreenName> = {
  SignUp,
  SignIn,
  ForgotPassword,
  ForgotPasswordConfirmation,
  Classes,
  VideoPlayerApp,
  CategoryDetail,
  Courses,
  Settings,
  EditProfile,
  Routines,
  GuideDetail,
  GuideCategoryDetail,
  GuideSearchPage,
  GuideSearchResults,
  RecipeSearchPage,
  RecipeSearchResults,
  PoseInformation,
  AudioPlayerScreen,
  PlayOnComputerScreen,
  PdfViewerService,
  SearchPage,
  SearchResults,
  SearchResultsRoute,
  GuideSearchResultsRoute,
  RecipeSearchResultsRoute,
  VibesNotifications,
  Downloads,
  Reminders,
  Terms,
  Privacy,
  ClassComplete,
  Languages,
  Onboarding,
  OnboardingVideo,
  CommunityCommentScreen,
  ReplyCommentScreen,
  ExerciseVideoPlayer,
  RestScreen,
  RoutineVideoPlayer: RoutinePlayerPage,
  MealPlanDetail,
  RecipeCategoryDetail,
  RecipeDetail,
  GuideCategoryRoute,
  PoseInformationRoute,
};

export const tabScreens: Pick<ScreenComponents, TabScreenName> = {
  Categories,
  CustomLinkScreen,
  GuideCategories,
  MealPlans,
  PoseGuide,
  PositiveVibes,
  ProfileTab,
};
