// The tab shell's tabs in their fixed order, each switched on by a setting, and the tab bar's
// items made from the settings and the member's first name.
import { PartnerConfig } from '@/liborbelan/config/partner_config';
import { I18nService } from '@/liborbelan/services/i18n_service';

import { globals } from '../app/globals';

export type TabKey =
  | 'mealPlans'
  | 'practice'
  | 'practice2'
  | 'poseGuide'
  | 'guides'
  | 'quotes'
  | 'profile'
  | 'customWebLink';

export interface Tab {
  key: TabKey;
  enabled(): boolean;
  /** The label before upper-casing and translation. */
  name(): string;
  /** The "assets" / "tabsEnabled" keys of its normal and selected icons. */
  icon: string;
  selectedIcon: string;
}

/** The profile tab is named after the member; "Profile" while the member document has none. */
const memberName = () => globals.firstName ?? 'Profile';

type Setting<T> = {
  [K in keyof typeof PartnerConfig]: (typeof PartnerConfig)[K] extends T ? K : never;
}[keyof typeof PartnerConfig];

/** A tab switched and named by settings; its icon keys are "<stem>TabUnselected" and "…Selected". */
function tab(
  key: TabKey,
  enabled: Setting<boolean>,
  name: Setting<string> | (() => string),
  stem: string,
): Tab {
  return {
    key,
    enabled: () => PartnerConfig[enabled],
    name: typeof name === 'function' ? name : () => PartnerConfig[name],
    icon: `${stem}TabUnselected`,
    selectedIcon: `${stem}TabSelected`,
  };
}

export const TABS: readonly Tab[] = [
  tab('mealPlans', 'mealPlanTabEnabled', 'mealPlanTabName', 'eat'),
  tab('practice', 'categoriesTabEnabled', 'categoriesTabName', 'practice'),
  tab('practice2', 'categories2TabEnabled', 'categories2TabName', 'categories2'),
  tab('poseGuide', 'poseGuideTabEnabled', 'poseGuideTabName', 'poseguide'),
  tab('guides', 'guideTabEnabled', 'guideTabName', 'guide'),
  tab('quotes', 'quotesTabEnabled', 'quotesTabName', 'quotes'),
  tab('profile', 'profileTabEnabled', memberName, 'profile'),
  tab('customWebLink', 'customWebLinkTabEnabled', 'customWebLinkTabName', 'customWebLink'),
];

/** The tabs the settings switch on, in the fixed order. */
export function enabledTabs(): Tab[] {
  return TABS.filter((tab) => tab.enabled());
}

export interface TabItem {
  key: TabKey;
  /** Upper-cased when the settings say so, then translated. */
  label: string;
  icon: string;
  selectedIcon: string;
}

/** The tab bar's items, made afresh from the settings held now. */
export function getBotNav(): TabItem[] {
  return enabledTabs().map((tab) => {
    const name = tab.name();
    const label = PartnerConfig.tabBarAllCaps ? name.toUpperCase() : name;
    return {
      key: tab.key,
      label: I18nService.i18n(label),
      icon: tab.icon,
      selectedIcon: tab.selectedIcon,
    };
  });
}

/**
 * Where the selected tab is now: the tab chosen last when it is still there, else the place it
 * had, kept within the tabs that remain.
 */
export function selectedPosition(items: readonly TabItem[], key: TabKey | null, last: number) {
  const found = key === null ? -1 : items.findIndex((item) => item.key === key);
  if (found >= 0) return found;
  return Math.max(0, Math.min(last, items.length - 1));
}
