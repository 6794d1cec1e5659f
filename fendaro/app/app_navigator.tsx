// The main navigator over the app's screens: the named route tables, the screens as the
// navigators get them, and the navigator in the theme's colours. On the web this module and
// the navigator's code come in a chunk of their own, after the first screen is drawn.
import type { ComponentType } from 'react';

import { RootNavigator } from '../navigation/root_navigation';
import { routeTables, type ScreenSetup } from '../navigation/route_tables';
import { Screens } from './screens';
import { navigationTheme } from '../theme/navigation_theme';
import { useTheme } from '../theme/theme_provider';

export interface AppNavigation {
  routes: ReturnType<typeof routeTables>;
  setup: ScreenSetup;
}

let made: { root: ComponentType; navigation: AppNavigation } | null = null;

/** The route tables and the screens over the app's screens and its root (`MyApp`). */
export function appNavigation(MyApp: ComponentType): AppNavigation {
  if (made?.root !== MyApp) {
    const screens = { ...Screens, MyApp };
    const routes = routeTables(screens);
    made = {
      root: MyApp,
      navigation: { routes, setup: { screens, sheet: routes.appRouteBottomSheet } },
    };
  }
  return made.navigation;
}

export interface AppNavigatorProps {
  /** The run began with a member signed in: the tab shell is home, else the carousel. */
  signedIn: boolean;
  MyApp: ComponentType;
}

export function AppNavigator({ signedIn, MyApp }: AppNavigatorProps) {
  const theme = useTheme();
  const { routes, setup } = appNavigation(MyApp);
  const generator = signedIn ? routes.appRoute : routes.appRouteUserState1;
  return <RootNavigator generator={generator} theme={navigationTheme(theme)} setup={setup} />;
}
