// The main navigator's key and the pushes screens make on it, typed by the route table. A move
// asked for while the first screen shows before the navigator is in waits for the navigator and
// is made once it is drawn, in order.
import { createContext } from 'react';

import { registerStoreReset } from '@/liborbelan/store_registry';

import { containerKey, stackMoves } from './container_ref';
import type { RouteParams } from './route_arguments';
import type { RouteGenerator } from './route_tables';
import type { ParamsOf, Route, RouteName } from './routes';

type RouteTable = typeof import('./routes');

// The route table comes with the navigator's code, which installs it before it draws; a move
// reads it only once the navigator is drawn.
let table: RouteTable | null = null;

export function installRouteTable(routes: RouteTable): void {
  table = routes;
}

function routeTable(): RouteTable {
  if (table === null) throw new Error('The route table is not installed');
  return table;
}

/** The home page's name: what the table builds for it is the run's home. */
export const HOME = '/';

export type RootParams = Record<string, RouteParams | undefined>;

/** The key of the main navigator; its pop closes the comment sheet too. */
export const navigatorKeyMain = containerKey<RootParams>();

/** The route table the root installed for this run; null while it shows its spinner. */
export const RouteGeneratorContext = createContext<RouteGenerator | null>(null);

/** Opened with params, or with nothing. */
type ParamsArg<N extends RouteName> = [ParamsOf<N>] extends [void] ? [] : [params: ParamsOf<N>];

type Move = (navigator: typeof navigatorKeyMain) => void;

// The move waiting for the navigator (at most one); null while none is coming.
let waiting: Move[] | null = null;

registerStoreReset('navigator moves', () => {
  waiting = null;
});

/** The first screen shows before the navigator: a move asked for from now on waits for it. */
export function expectNavigator(): void {
  waiting ??= [];
}

/** The navigator is drawn: the move that waited for it is made. */
export function navigatorDrawn(): void {
  const moves = waiting ?? [];
  waiting = null;
  for (const move of moves) move(navigatorKeyMain);
}

function onNavigator(move: Move): void {
  if (navigatorKeyMain.isReady()) move(navigatorKeyMain);
  // Nothing shows a move asked for before the navigator is in, so a member who taps again (or
  // taps something else) means the last tap only: it takes the place of those waiting.
  else if (waiting !== null) waiting = [move];
  else throw new Error('The main navigator is not shown');
}

/** Whether a move asked for now is made: the navigator is shown or on its way. */
export function navigatorAround(): boolean {
  return navigatorKeyMain.isReady() || waiting !== null;
}

function addressOf<N extends RouteName>(name: N, params: ParamsArg<N>): RouteParams {
  return (routeTable().routes[name] as Route<unknown>).address(params[0]);
}

/** Pushes the page with its params. */
export function navigate<N extends RouteName>(name: N, ...params: ParamsArg<N>): void {
  onNavigator((navigator) => navigator.dispatch(stackMoves.push(name, addressOf(name, params))));
}

/** Puts the page in place of the current one. */
export function replace<N extends RouteName>(name: N, ...params: ParamsArg<N>): void {
  onNavigator((navigator) => navigator.dispatch(stackMoves.replace(name, addressOf(name, params))));
}

/** Replaces every page with the one page. */
export function resetTo<N extends RouteName>(name: N, ...params: ParamsArg<N>): void {
  onNavigator((navigator) =>
    navigator.reset({ index: 0, routes: [{ name, params: addressOf(name, params) }] }),
  );
}

/**
 * Pushes a page by a name from outside (a link, a setting) with its argument, as the root
 * table resolves it: a name the table does not hold opens the table's fallback page.
 */
export function pushNamed(name: string, argument?: unknown): void {
  onNavigator((navigator) => {
    const route = routeTable().routeOf(name);
    const page: [string, RouteParams] =
      route?.table === 'root' ? [name, route.address(argument)] : [HOME, { name }];
    navigator.dispatch(stackMoves.push(...page));
  });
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
