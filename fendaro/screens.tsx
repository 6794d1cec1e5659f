// Every screen the route tables build, by name. Screens not built yet are titled placeholders;
// each is replaced here by the real one when it is built.
import { useNavigation } from '@react-navigation/native';
import { useContext, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argbToColor } from '@/liborbelan/config/color';
import { PartnerConfig } from '@/liborbelan/config/partner_config';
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
import { useConfigService } from '@/liborbelan/services/configs/config_service';
import { I18nService, useI18nService } from '@/liborbelan/services/i18n_service';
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
import { GuideCategories } from './guide_categories';
import { GuideDetail } from './guide_detail';
import { GuideCategoryDetail } from './guide/guide_category_detail';
import { ForgotPasswordConfirmation } from './forgot_password_confirmation';
import { Languages } from './languages';
import { pushNamed } from './navigation/main_navigator';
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
import { FontService, useFontService } from './services/font_service';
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
import { InTabContext, Tabbar } from './tabbar/tabbar';
import { VibesNotifications } from './vibes_notifications';
import { VideoPlayerApp } from './video_player';
import { NavigationBackButton } from './views/buttons/back_buttons';
import { SignIn } from './sign_in';
import { SignUp } from './sign_up';
import { Terms } from './terms';
import { CTAButton } from './views/buttons/cta_button';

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

/** A page a placeholder offers to open, as its real screen pushes it by name. */
interface PlaceholderLink {
  route: string;
  label: string;
}

interface PlaceholderOptions {
  links?: readonly PlaceholderLink[];
}

/** A titled page with the partner's name and colours, standing in for a screen to come. */
export function PlaceholderScreen({
  name,
  title,
  links = [],
  children,
}: {
  name: ScreenName;
  title: string;
  links?: readonly PlaceholderLink[];
  /** What the page shows under its title meanwhile. */
  children?: ReactNode;
}) {
  useConfigService();
  useI18nService();
  useFontService();
  const navigation = useNavigation();
  const inTab = useContext(InTabContext);
  const insets = useSafeAreaInsets();
  const font = PartnerConfig.primaryFontFamily;
  const color = argbToColor(PartnerConfig.categoryDetailFontColor);
  return (
    <View
      testID={`screen-${name}`}
      style={[styles.page, { backgroundColor: argbToColor(PartnerConfig.mainBackgroundColor) }]}
    >
      {!inTab && navigation.canGoBack() && (
        <View style={[styles.back, { top: insets.top + 8 }]}>
          <NavigationBackButton onPressed={() => navigation.goBack()} />
        </View>
      )}
      <Text style={[styles.name, FontService.style(font, '400'), { color }]} testID="app-name">
        {PartnerConfig.appName}
      </Text>
      <Text
        accessibilityRole="header"
        style={[styles.title, FontService.style(font, '700'), { color }]}
      >
        {I18nService.i18n(title)}
      </Text>
      {children}
      {links.map((link) => (
        <View key={link.route} style={styles.link}>
          <CTAButton
            text={link.label}
            color={PartnerConfig.ctaButtonColor}
            textColor={PartnerConfig.ctaFontColor}
            onPressed={() => pushNamed(link.route)}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * A content page to come: the item's name, and its heart, so favourites can be marked before
 * the page itself is built.
 */
function contentPlaceholder<P extends { media: MediaModel }>(
  name: ScreenName,
  heart: (media: P['media']) => ReactNode,
): ComponentType<P> {
  function ContentPlaceholder({ media }: P) {
    return (
      <PlaceholderScreen name={name} title={media.name ?? ''}>
        {heart(media)}
      </PlaceholderScreen>
    );
  }
  ContentPlaceholder.displayName = name;
  return ContentPlaceholder;
}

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
  RecipeDetail: contentPlaceholder('RecipeDetail', () => null),
};

/** The comment sheet's page for a name it does not know: nothing at all. */
export function EmptyPage() {
  return <View style={styles.empty} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  back: { position: 'absolute', left: 16 },
  name: { fontSize: 16, marginBottom: 8 },
  title: { fontSize: 28, marginBottom: 24, textAlign: 'center' },
  link: { marginTop: 12 },
  empty: { flex: 1 },
});
