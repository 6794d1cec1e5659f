// The tab shell's tab screens, in a module of their own: the first tab's screen is built in the
// tab bar's first frame, so the web build fetches these apart from the other later screens,
// whose code the first tab does not need. Only `screens.tsx` imports it.
import type { ScreenComponents } from '../navigation/screen_props';
import { Categories } from '../catalogue/categories';
import { PositiveVibes } from '../daily_quote/positive_vibes';
import { GuideCategories } from '../guide/guide_categories';
import { PoseGuide } from '../guide/pose_guide';
import { MealPlans } from '../mealplan/mealplans';
import { ProfileTab } from '../profile/profile_tab';
import { CustomLinkScreen } from './custom_link_screen';

export type TabScreenName =
  | 'Categories'
  | 'CustomLinkScreen'
  | 'GuideCategories'
  | 'MealPlans'
  | 'PoseGuide'
  | 'PositiveVibes'
  | 'ProfileTab';

export const tabScreens: Pick<ScreenComponents, TabScreenName> = {
  Categories,
  CustomLinkScreen,
  GuideCategories,
  MealPlans,
  PoseGuide,
  PositiveVibes,
  ProfileTab,
};
