// The main navigator's key and the pushes screens make on it, typed by the route table.
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { createContext } from 'react';

import type { RouteParams } from './route_arguments';
import type { RouteGenerator } from './route_tables';
import { routeOf, routes, type ParamsOf, type Route, type RouteName } from './routes';

/** The home page's name: what the table builds for it is the run's home. */
export const HOME = '/';

export type RootParams = Record<string, RouteParams | undefined>;

/** The key of the main navigator; its pop closes the comment sheet too. */
export const navigatorKeyMain = createNavigationContainerRef<RootParams>();

/** The route table the root installed for this run; null while it shows its spinner. */
export const RouteGeneratorContext = createContext<RouteGenerator | null>(null);

/** Opened with params, or with nothing. */
type ParamsArg<N extends RouteName> = [ParamsOf<N>] extends [void] ? [] : [params: ParamsOf<N>];

function readyNavigator() {
  if (!navigatorKeyMain.isReady()) throw new Error('The main navigator is not shown');
  return navigatorKeyMain;
}

function addressOf<N extends RouteName>(name: N, params: ParamsArg<N>): RouteParams {
  return (routes[name] as Route<unknown>).address(params[0]);
}

/** Pushes the page with its params. */
export function navigate<N extends RouteName>(name: N, ...params: ParamsArg<N>): void {
  readyNavigator().dispatch(StackActions.push(name, addressOf(name, params)));
}

/** Puts the page in place of the current one. */
export function replace<N extends RouteName>(name: N, ...params: ParamsArg<N>): void {
  readyNavigator().dispatch(StackActions.replace(name, addressOf(name, params)));
}

/** Replaces every page with the one page. */
export function resetTo<N extends RouteName>(name: N, ...params: ParamsArg<N>): void {
  readyNavigator().reset({ index: 0, routes: [{ name, params: addressOf(name, params) }] });
}

/**
 * Pushes a page by a name from outside (a link, a setting) with its argument, as the root
 * table resolves it: a name the table does not hold opens the table's fallback page.
 */
export function pushNamed(name: string, argument?: unknown): void {
  const route = routeOf(name);
  const page: [string, RouteParams] =
    route?.table === 'root' ? [name, route.address(argument)] : [HOME, { name }];
  readyNavigator().dispatch(StackActions.push(...page));
}

// The app's own pops of a page that refuses the system's back (see useRefusedBack).
let ownPops = 0;

/** Pops a page, also one that refuses the system's back gesture and button. */
export function popOwn(navigation: { canGoBack(): boolean; goBack(): void }): void {
  if (!navigation.canGoBack()) return;
  ownPops++;
  try {
    navigation.goBack();
  } finally {
    ownPops = Math.max(0, ownPops - 1);
  }
}

/** Whether the pop under way is the app's own (popOwn), not the system's back. */
export function isOwnPop(): boolean {
  return ownPops > 0;
}
