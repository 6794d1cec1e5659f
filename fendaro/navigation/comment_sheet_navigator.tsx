// The comment sheet's own navigator, keyed by the navigation service: it starts at the comment
// list of the item it is opened over, and its pages slide up from below over what lies beneath.
import {
  NavigationContainer,
  NavigationIndependentTree,
  type RouteProp,
} from '@react-navigation/native';
import { createStackNavigator } from './stack';
import { useState } from 'react';

import type { MediaModel } from '@/liborbelan/models/media/media_model';

import { locator } from '../app/locator';
import { NavigationService, type SheetParams } from '../services/navigation_service';
import { UiErrorBoundary } from '../views/ui_error_boundary';
import { encodeArgument, peekArgument } from './route_arguments';
import { PageView, useScreenSetup } from './route_tables';
import { pageLayout } from './page_layout';
import { tableNames } from './routes';

const Sheet = createStackNavigator<SheetParams>();

const SHEET_PAGES = tableNames('sheet');

function SheetPage({ route }: { route: RouteProp<SheetParams> }) {
  const { sheet } = useScreenSetup();
  // The sheet lives in memory only: its arguments are always at hand.
  const held = peekArgument(route.params);
  const page = sheet({ name: route.name, arguments: held.found ? held.argument : undefined });
  return (
    <UiErrorBoundary>
      <PageView page={page} />
    </UiErrorBoundary>
  );
}

/** The sheet over an item: its first page, the comment list, is opened with the item. */
export function CommentSheetNavigator({ media }: { media: MediaModel }) {
  const { navigatorKey } = locator.get(NavigationService);
  const [first] = useState(() => encodeArgument(media));
  return (
    <NavigationIndependentTree>
      <NavigationContainer ref={navigatorKey}>
        <Sheet.Navigator
          initialRouteName="/communityComment"
          screenLayout={pageLayout}
          screenOptions={{
            headerShown: false,
            animation: 'slide_from_bottom',
            presentation: 'transparentModal',
          }}
        >
          {SHEET_PAGES.map((name) => (
            <Sheet.Screen
              key={name}
              name={name}
              component={SheetPage}
              initialParams={name === '/communityComment' ? first : undefined}
            />
          ))}
        </Sheet.Navigator>
      </NavigationContainer>
    </NavigationIndependentTree>
  );
}
