// Screens whose code loads when first needed: the web build fetches their module as a chunk of
// its own, so the first screen does not wait for code it does not draw. Once the module is in,
// a screen builds at once; before that it shows the waiting view until the code arrives.
import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';

/** A module fetched once, on the first ask; a failed fetch is tried again on the next. */
export interface OnDemandModule<M> {
  load(): Promise<M>;
  /** The module once it has arrived, else null. */
  current(): M | null;
}

export function onDemandModule<M>(importer: () => Promise<M>): OnDemandModule<M> {
  let arrived: M | null = null;
  let loading: Promise<M> | null = null;
  return {
    load() {
      loading ??= importer().then(
        (module) => (arrived = module),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    current: () => arrived,
  };
}

/**
 * A screen of an on-demand module. A load that fails fails the screen's build, inside the
 * page's error boundary; the next time the screen is built it is fetched again.
 */
export function onDemandScreen<M, P extends object>(
  module: OnDemandModule<M>,
  pick: (module: M) => ComponentType<P>,
  Waiting: ComponentType,
): ComponentType<P> {
  function OnDemandScreen(props: P) {
    // Chosen once per mount, so a screen that waited keeps its place (and state) in the tree.
    const [screen] = useState(() => {
      const arrived = module.current();
      return arrived === null
        ? { waits: true as const, Lazy: lazy(async () => ({ default: pick(await module.load()) })) }
        : { waits: false as const, Ready: pick(arrived) };
    });
    if (!screen.waits) return createElement(screen.Ready, props);
    return (
      <Suspense fallback={<Waiting />}>
        {createElement(screen.Lazy as ComponentType<P>, props)}
      </Suspense>
    );
  }
  return OnDemandScreen;
}
