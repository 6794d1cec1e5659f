// The app's one root navigator: a stack of pages whose screens the installed route table
// builds. On the web it follows the browser's address, so back and forward move between pages
// and a reload comes back to the same page.
import {
  NavigationContainer,
  type LinkingOptions,
  type RouteProp,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useContext, useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { PartnerConfig } from '@/liborbelan/config/partner_config';
import { recordError } from '@/platform/crashreports';

import { AppRoutes, PageView, type RouteGenerator } from '../app_routes';
import { SpinnerPage } from '../views/activity';
import { UiErrorBoundary } from '../views/ui_error_boundary';
import { DIRECT_PAGES, DIRECT_SCREENS } from './direct_pages';
import {
  HOME,
  navigatorKeyMain,
  RouteGeneratorContext,
  type DirectScreen,
  type RootParams,
} from './main_navigator';
import { peekArgument, resolveArgument, type RouteParams } from './route_arguments';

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

function RoutePage({ route }: { route: RouteProp<RootParams> }) {
  const generator = useContext(RouteGeneratorContext);
  const params = route.params;
  const argument = useRouteArgument(params);
  if (generator === null || !argument.ready) return <SpinnerPage />;
  const name = route.name === HOME ? (params?.name ?? HOME) : route.name;
  return (
    <UiErrorBoundary>
      <PageView page={generator({ name, arguments: argument.argument })} />
    </UiErrorBoundary>
  );
}

/** A screen pushed directly: built from its params and the record they name, if any. */
function DirectRoutePage({ route }: { route: RouteProp<RootParams> }) {
  const page = DIRECT_PAGES[route.name as DirectScreen];
  const argument = useRouteArgument(route.params);
  if (!argument.ready) return <SpinnerPage />;
  return <UiErrorBoundary>{page.build(route.params ?? {}, argument.argument)}</UiErrorBoundary>;
}

const Stack = createNativeStackNavigator<RootParams>();

let linkingOptions: LinkingOptions<RootParams> | null = null;

// Each page's address is its route name; the argument's reference goes in the query.
function linking(): LinkingOptions<RootParams> {
  return (linkingOptions ??= {
    enabled: Platform.OS === 'web',
    prefixes: [],
    config: {
      initialRouteName: HOME,
      screens: Object.fromEntries([
        [HOME, ''],
        ...AppRoutes.rootNames.map((name) => [name, name.slice(1)]),
        ...DIRECT_SCREENS.map((name) => [name, DIRECT_PAGES[name].path]),
      ]),
    },
  });
}

export function RootNavigator({ generator, theme }: { generator: RouteGenerator; theme: Theme }) {
  return (
    <RouteGeneratorContext.Provider value={generator}>
      <NavigationContainer
        ref={navigatorKeyMain}
        linking={linking()}
        theme={theme}
        documentTitle={{ formatter: () => PartnerConfig.appName }}
      >
        <Stack.Navigator
          initialRouteName={HOME}
          screenOptions={{
            headerShown: false,
            animation: 'slide_from_right',
            gestureEnabled: true,
          }}
        >
          <Stack.Screen name={HOME} component={RoutePage} />
          {AppRoutes.rootNames.map((name) => (
            <Stack.Screen key={name} name={name} component={RoutePage} />
          ))}
          {DIRECT_SCREENS.map((name) => (
            <Stack.Screen key={name} name={name} component={DirectRoutePage} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </RouteGeneratorContext.Provider>
  );
}
