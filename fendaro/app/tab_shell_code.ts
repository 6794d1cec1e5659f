// The tab shell's code, which the web build fetches as a chunk of its own, and the fetch of each
// tab's own code before the later screens are in. Those fetches are made from here, so a tab's
// chunk comes only once this one has run and leaves out what the shell already brought (its
// services, the picture views).
import type { ScreenComponents } from '../navigation/screen_props';
import type { TabScreenName } from './screens_on_demand';

export { Tabbar } from '../tabbar/tabbar';

export const tabCode: { [K in TabScreenName]: () => Promise<Pick<ScreenComponents, K>> } = {
  Categories: () => import('../catalogue/categories'),
  CustomLinkScreen: () => import('./custom_link_screen'),
  GuideCategories: () => import('../guide/guide_categories'),
  MealPlans: () => import('../mealplan/mealplans'),
  PoseGuide: () => import('../guide/pose_guide'),
  PositiveVibes: () => import('../daily_quote/positive_vibes'),
  ProfileTab: () => import('../profile/profile_tab'),
};
