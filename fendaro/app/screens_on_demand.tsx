// The screens that no first screen draws, in one module the web build fetches as a chunk of
// its own: the root loads it when the main thread is idle after the first screen, or when a
// page of it is opened first. Only `screens.tsx` imports it.
import type { ScreenComponents } from './navigation/screen_props';
import { AudioPlayerScreen } from './audio_player';
import { ClassComplete } from './class_complete';
import { CommunityCommentScreen } from './comments/community_comment_screen';
import { ReplyCommentScreen } from './comments/reply_comment_screen';
import { Categories } from './categories';
import { Classes } from './classes';
import { CustomLinkScreen } from './custom_link_screen';
import { CategoryDetail } from './category_detail';
import { Downloads } from './downloads_wifi';
import { EditProfile } from './edit_profile';
import { Courses } from './courses';
import { ForgotPassword } from './forgot_password';
import { MealPlanDetail } from './mealplan/mealplan_detail';
import { MealPlans } from './mealplan/mealplans';
import { RecipeCategoryDetail } from './mealplan/recipe_category_detail';
import { RecipeDetail } from './mealplan/recipe_detail';
import { GuideCategories } from './guide_categories';
import { GuideDetail } from './guide_detail';
import { GuideCategoryDetail, GuideCategoryRoute } from './guide/guide_category_detail';
import { ForgotPasswordConfirmation } from './forgot_password_confirmation';
import { Languages } from './languages';
import { Onboarding } from './onboarding/onboarding';
import { OnboardingVideo } from './onboarding_video';
import { PlayOnComputerScreen } from './play_on_computer_screen';
import { PositiveVibes } from './positive_vibes';
import { PoseGuide } from './pose_guide';
import { PoseInformation, PoseInformationRoute } from './pose_information';
import { Privacy } from './privacy';
import { ProfileTab } from './profile_tab';
import { Routines } from './routine/routines';
import {
  GuideSearchPage,
  GuideSearchResults,
  RecipeSearchPage,
  RecipeSearchResults,
} from './search/library_search';
import { SearchPage } from './search/search_page';
import {
  GuideSearchResultsRoute,
  RecipeSearchResultsRoute,
  SearchResultsRoute,
} from './search/search_query';
import { SearchResults } from './search/search_results';
import { Settings } from './settings';
import { PdfViewerService } from './services/pdfviewer_service';
import { ExerciseVideoPlayer } from './routine/exercise_video_player';
import { RestScreen } from './routine/rest_screen';
import { RoutinePlayerPage } from './routine/routine_video_player';
import { Reminders } from './reminders';
import { VibesNotifications } from './vibes_notifications';
import { VideoPlayerApp } from './video_player';
import { SignIn } from './sign_in';
import { SignUp } from './sign_up';
import { Terms } from './terms';

/** The screens that a first screen (the carousel, the tab shell) does not draw. */
export type LaterScreenName = Exclude<
  keyof ScreenComponents,
  'MyApp' | 'Tabbar' | 'OnboardingCarousel'
>;

export const laterScreens: Pick<ScreenComponents, LaterScreenName> = {
  SignUp,
  SignIn,
  ForgotPassword,
  ForgotPasswordConfirmation,
  Classes,
  PoseGuide,
  VideoPlayerApp,
  CategoryDetail,
  Categories,
  Courses,
  MealPlans,
  GuideCategories,
  PositiveVibes,
  ProfileTab,
  CustomLinkScreen,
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
