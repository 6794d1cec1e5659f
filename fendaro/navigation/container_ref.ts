// A navigator's key and the stack moves made through it, without the navigator's own code:
// the key is what the container fills in once it is drawn, and the moves are the stack
// router's actions, so the first screen can hold its key before that code is in.
import type {
  NavigationAction,
  NavigationContainerRef,
  NavigationState,
  ParamListBase,
} from '@react-navigation/native';

type Container<P extends ParamListBase> = NavigationContainerRef<P>;

export interface ContainerKey<P extends ParamListBase> {
  current: Container<P> | null;
  isReady(): boolean;
  dispatch(action: NavigationAction): void;
  reset(state: Parameters<Container<P>['reset']>[0]): void;
  goBack(): void;
  canGoBack(): boolean;
  getRootState(): NavigationState | undefined;
  getCurrentRoute(): ReturnType<Container<P>['getCurrentRoute']>;
  addListener: Container<P>['addListener'];
  navigate: Container<P>['navigate'];
}

/** A key for one navigator container; its moves need the container to be drawn. */
export function containerKey<P extends ParamListBase>(): ContainerKey<P> {
  const drawn = (): Container<P> => {
    if (key.current === null) throw new Error('The navigator is not drawn');
    return key.current;
  };
  const key: ContainerKey<P> = {
    current: null,
    isReady: () => key.current?.isReady() ?? false,
    dispatch: (action) => drawn().dispatch(action),
    reset: (state) => drawn().reset(state),
    goBack: () => drawn().goBack(),
    // What it shows: nothing while it is not drawn.
    canGoBack: () => key.current?.canGoBack() ?? false,
    getRootState: () => key.current?.getRootState(),
    getCurrentRoute: () => key.current?.getCurrentRoute(),
    addListener: ((type: never, listener: never) =>
      drawn().addListener(type, listener)) as Container<P>['addListener'],
    navigate: ((...args: never[]) =>
      (drawn().navigate as (...a: never[]) => void)(...args)) as Container<P>['navigate'],
  };
  return key;
}

/** The stack router's moves, as its actions are spelled. */
export const stackMoves = {
  push: (name: string, params?: object): NavigationAction => ({
    type: 'PUSH',
    payload: { name, params },
  }),
  replace: (name: string, params?: object): NavigationAction => ({
    type: 'REPLACE',
    payload: { name, params },
  }),
  pop: (count = 1): NavigationAction => ({ type: 'POP', payload: { count } }),
};
