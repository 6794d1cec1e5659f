// Every screen the route tables build, by name.
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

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
import { getAuth } from '@/platform/auth';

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
import { GuideCategoryDetail } from './guide/guide_category_detail';
import { ForgotPasswordConfirmation } from './forgot_password_confirmation';
import { Languages } from './languages';
import { Onboarding } from './onboarding/onboarding';
import { OnboardingCarousel } from './onboarding/onboarding_carousel';
import { OnboardingVideo } from './onboarding_video';
import { PlayOnComputerScreen } from './play_on_computer_screen';
import { PositiveVibes } from './positive_vibes';
import { PoseGuide } from './pose_guide';
import { PoseInformation } from './pose_information';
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
import { SearchResults } from './search/search_results';
import { Settings } from './settings';
import { PdfViewerService } from './services/pdfviewer_service';
import { ExerciseVideoPlayer } from './routine/exercise_video_player';
import { RestScreen, type RestRequest } from './routine/rest_screen';
import { RoutinePlayerPage } from './routine/routine_video_player';
import { Reminders } from './reminders';
import { Tabbar } from './tabbar/tabbar';
import { VibesNotifications } from './vibes_notifications';
import { VideoPlayerApp } from './video_player';
import { SignIn } from './sign_in';
import { SignUp } from './sign_up';
import { Terms } from './terms';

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
  CommunityCommentScreen: NoProps;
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
}

export type ScreenName = keyof ScreenProps;

export const Screens: { [K in ScreenName]: ComponentType<ScreenProps[K]> } = {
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
  // Built when drawn: the tab shell builds the tab screens of this table in turn. Nobody
  // signed in (the browser's back after a log-out comes back to the tab shell's address): the
  // signed-out home instead.
  Tabbar: function TabbarPage() {
    return getAuth().currentUser === null ? <OnboardingCarousel /> : <Tabbar />;
  },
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
  VibesNotifications,
  Downloads,
  Reminders,
  Terms,
  Privacy,
  ClassComplete,
  Languages,
  OnboardingCarousel,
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
};

/** The comment sheet's page for a name it does not know: nothing at all. */
export function EmptyPage() {
  return <View style={styles.empty} />;
}

const styles = StyleSheet.create({
  empty: { flex: 1 },
});
