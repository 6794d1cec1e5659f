// The comment sheet's own navigator, keyed by the navigation service: it starts at the comment
// list, and its pages slide up from below over what lies beneath.
import {
  NavigationContainer,
  NavigationIndependentTree,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AppRoutes, PageView } from '../app_routes';
import { locator } from '../locator';
import { NavigationService, type SheetParams } from '../services/navigation_service';
import { UiErrorBoundary } from '../views/ui_error_boundary';
import { peekArgument } from './route_arguments';

const Sheet = createNativeStackNavigator<SheetParams>();

function SheetPage({ route }: { route: RouteProp<SheetParams> }) {
  // The sheet lives in memory only: its arguments are always at hand.
  const held = peekArgument(route.params);
  const page = AppRoutes.appRouteBottomSheet({
    name: route.name,
    arguments: held.found ? held.argument : undefined,
  });
  return (
    <UiErrorBoundary>
      <PageView page={page} />
    </UiErrorBoundary>
  );
}

export function CommentSheetNavigator() {
  const { navigatorKey } = locator.get(NavigationService);
  return (
    <NavigationIndependentTree>
      <NavigationContainer ref={navigatorKey}>
        <Sheet.Navigator
          initialRouteName="/communityComment"
          screenOptions={{
            headerShown: false,
            animation: 'slide_from_bottom',
            presentation: 'transparentModal',
          }}
        >
          {AppRoutes.sheetNames.map((name) => (
            <Sheet.Screen key={name} name={name} component={SheetPage} />
          ))}
        </Sheet.Navigator>
      </NavigationContainer>
    </NavigationIndependentTree>
  );
}
