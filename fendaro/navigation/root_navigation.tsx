// The app's one root navigator: a stack of a page per route of the route table, whose screens
// the root hands in. On the web it follows the browser's address, so back and forward move between pages
// and a reload comes back to the same page.
import {
  NavigationContainer,
  type LinkingOptions,
  type RouteProp,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator } from './stack';
import { useContext, useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { PartnerConfig } from '@/liborbelan/config/partner_config';
import { recordError } from '@/platform/crashreports';

import { SpinnerPage } from '../views/activity';
import { UiErrorBoundary } from '../views/ui_error_boundary';
import { FirstScreenContext, FirstScreenSlot } from './first_screen';
import {
  HOME,
  installRouteTable,
  navigatorDrawn,
  navigatorKeyMain,
  RouteGeneratorContext,
  type RootParams,
} from './main_navigator';
import { pageLayout } from './page_layout';
import { peekArgument, resolveArgument, type RouteParams } from './route_arguments';
import {
  buildScreen,
  PageView,
  ScreenSetupContext,
  useScreenSetup,
  type PageRoute,
  type RouteGenerator,
  type ScreenSetup,
} from './route_tables';
import * as routeTable from './routes';
import { ROUTE_NAMES, routeOf, routes } from './routes';

installRouteTable(routeTable);

type Loaded = { ready: true; argument: unknown } | { ready: false };

/** The route's argument: at once when memory holds it, else once it has been read back. */
function useRouteArgument(params: RouteParams | undefined): Loaded {
  const [loaded, setLoaded] = useState<Loaded>(() => {
    const held = peekArgument(params);
    return held.found ? { ready: true, argument: held.argument } : { ready: false };
  });
  const waiting = !loaded.ready;
  useEffect(() => {
    if (!waiting) return;
    let current = true;
    resolveArgument(params).then(
      (argument) => current && setLoaded({ ready: true, argument }),
      (error: unknown) => {
        recordError(error, { where: 'route argument' });
        if (current) setLoaded({ ready: true, argument: undefined });
      },
    );
    return () => {
      current = false;
    };
  }, [waiting, params]);
  return loaded;
}

/** A page of the route table: a table's name through the run's table, else its screen. */
function RoutePage({ route }: { route: RouteProp<RootParams> }) {
  const generator = useContext(RouteGeneratorContext);
  const first = useContext(FirstScreenContext);
  // The first screen, drawn before the navigator was in, is taken over as the home page.
  if (first?.takes(route.key, route.name === HOME && route.params?.name === undefined)) {
    return <FirstScreenSlot first={first} />;
  }
  return <ShownPage route={route} generator={generator} />;
}

function ShownPage({
  route,
  generator,
}: {
  route: RouteProp<RootParams>;
  generator: RouteGenerator | null;
}) {
  const { screens } = useScreenSetup();
  const params = route.params;
  const page = route.name === HOME ? undefined : routeOf(route.name);
  const argument = useRouteArgument(page?.readsRecord === true ? params : undefined);
  if (generator === null || !argument.ready) return <SpinnerPage />;
  const built: PageRoute =
    page === undefined || page.table === 'root'
      ? generator({
          name: route.name === HOME ? (params?.name ?? HOME) : route.name,
          arguments: argument.argument,
        })
      : {
          settings: null,
          transition: 'ios-page',
          builder: () => buildScreen(screens, page, route.name, params ?? {}, argument.argument),
        };
  return (
    <UiErrorBoundary>
      <PageView page={built} />
    </UiErrorBoundary>
  );
}

const Stack = createStackNavigator<RootParams>();

// The moves that waited for the navigator are made once the container's own start is through:
// the browser's history has its first entry for the home page, so back from them comes home.
const afterMount = () => void Promise.resolve().then(navigatorDrawn);

/** The pages of the main navigator: every page of the route table but the comment sheet's. */
const PAGES = ROUTE_NAMES.filter((name) => routeOf(name)?.table !== 'sheet');

let linkingOptions: LinkingOptions<RootParams> | null = null;

// Each page's address is its route's path; the params go in the query.
function linking(): LinkingOptions<RootParams> {
  return (linkingOptions ??= {
    enabled: Platform.OS === 'web',
    prefixes: [],
    config: {
      initialRouteName: HOME,
      screens: Object.fromEntries([[HOME, ''], ...PAGES.map((name) => [name, routes[name].path])]),
    },
  });
}

export function RootNavigator({
  generator,
  theme,
  setup,
}: {
  generator: RouteGenerator;
  theme: Theme;
  setup: ScreenSetup;
}) {
  return (
    <ScreenSetupContext.Provider value={setup}>
      <RouteGeneratorContext.Provider value={generator}>
        <NavigationContainer
          ref={navigatorKeyMain}
          linking={linking()}
          theme={theme}
          documentTitle={{ formatter: () => PartnerConfig.appName }}
          onReady={afterMount}
        >
          <Stack.Navigator
            initialRouteName={HOME}
            screenLayout={pageLayout}
            screenOptions={{
              headerShown: false,
              animation: 'slide_from_right',
              gestureEnabled: true,
            }}
          >
            <Stack.Screen name={HOME} component={RoutePage} />
            {PAGES.map((name) => (
              <Stack.Screen key={name} name={name} component={RoutePage} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </RouteGeneratorContext.Provider>
    </ScreenSetupContext.Provider>
  );
}
