// The named route tables, derived from the route table over the screens the root hands in:
// pure functions from (name, argument) to a page route whose builder makes the screen; a
// missing or wrong argument fails the build, inside the page's error boundary.
import type { ReactElement } from 'react';

import { EmptyPage } from './empty_page';
import type { RouteParams } from './route_arguments';
import { routeOf, tableNames, type Route } from './routes';
import type { ScreenComponents } from './screen_props';

/** A route request: the name and the one argument (or none). */
export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/**
 * "ios-page": slides in from the right over the page below, which keeps its state; an edge
 * swipe goes back. "sheet-page": slides up inside the comment sheet, over what lies below.
 */
export type PageTransition = 'ios-page' | 'sheet-page';

export interface PageRoute {
  /** The request as made; the comment sheet's routes keep neither name nor argument. */
  settings: RouteSettings | null;
  transition: PageTransition;
  /** Builds the screen; a missing or wrong argument fails here, while the UI builds. */
  builder: () => ReactElement;
}

export type RouteGenerator = (settings: RouteSettings) => PageRoute;

export { EmptyPage };

/** Builds a route's screen from its address texts and the record they name. */
export function buildScreen(
  screens: ScreenComponents,
  route: Route<unknown>,
  name: string,
  texts: RouteParams,
  record: unknown,
): ReactElement {
  const Screen = screens[route.screen] as (props: object) => ReactElement;
  return <Screen {...route.props(texts, record, name)} />;
}

/** The named route tables over these screens. */
export function routeTables(screens: ScreenComponents) {
  const tableRoute = (table: 'root' | 'sheet', name: string) => {
    const route = routeOf(name);
    return route?.table === table ? route : undefined;
  };
  const rootRoute = (settings: RouteSettings, otherwise: () => ReactElement): PageRoute => {
    const route = tableRoute('root', settings.name);
    const builder =
      route === undefined
        ? otherwise
        : () => buildScreen(screens, route, settings.name, {}, settings.arguments);
    return { settings, transition: 'ios-page', builder };
  };
  return {
    /** The names every root table holds, in table order. */
    rootNames: tableNames('root') as string[],
    sheetNames: tableNames('sheet') as string[],

    /** The root table of a run that began with a member signed in: others open a tab shell. */
    appRoute(settings: RouteSettings): PageRoute {
      return rootRoute(settings, () => <screens.Tabbar />);
    },

    /** The root table of a run that began signed out: others open the onboarding carousel. */
    appRouteUserState1(settings: RouteSettings): PageRoute {
      return rootRoute(settings, () => <screens.OnboardingCarousel />);
    },

    /** The comment sheet's table: others open an empty page. */
    appRouteBottomSheet(settings: RouteSettings): PageRoute {
      const route = tableRoute('sheet', settings.name);
      const builder =
        route === undefined
          ? () => <EmptyPage />
          : () => buildScreen(screens, route, settings.name, {}, settings.arguments);
      return { settings: null, transition: 'sheet-page', builder };
    },
  };
}

/** Shows a page route's screen; a failing build fails here, inside whatever boundary is around. */
export function PageView({ page }: { page: PageRoute }) {
  return page.builder();
}

export { ScreenSetupContext, useScreenSetup, type ScreenSetup } from './screen_setup';
