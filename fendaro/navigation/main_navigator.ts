// The main navigator's key and the pushes by route name that screens make on it.
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { createContext } from 'react';

import type { RouteGenerator } from '../app_routes';
import { encodeArgument, type RouteParams } from './route_arguments';

/** The home page's name: what the table builds for it is the run's home. */
export const HOME = '/';

export type RootParams = Record<string, RouteParams | undefined>;

/** The key of the main navigator; its pop closes the comment sheet too. */
export const navigatorKeyMain = createNavigationContainerRef<RootParams>();

/** The route table the root installed for this run; null while it shows its spinner. */
export const RouteGeneratorContext = createContext<RouteGenerator | null>(null);

/** Pushes a page by route name; a name no table holds opens the table's fallback page. */
export function pushNamed(name: string, argument?: unknown): void {
  if (!navigatorKeyMain.isReady()) throw new Error('The main navigator is not shown');
  // The navigator holds a page for every name of the tables, and the home page.
  const known = name !== HOME && (navigatorKeyMain.getRootState()?.routeNames ?? []).includes(name);
  const params = known ? encodeArgument(argument) : { name };
  navigatorKeyMain.dispatch(StackActions.push(known ? name : HOME, params));
}
