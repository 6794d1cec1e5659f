// Screens whose code loads when first needed: the web build fetches their module as a chunk of
// its own, so the first screen does not wait for code it does not draw. Once the module is in,
// a screen builds at once; before that it shows the waiting view until the code arrives.
import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';

import { getClock } from '@/platform/clock';
import { recordError } from '@/platform/crashreports';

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

/** How code that must come is fetched again after a failure (a member offline, say). */
export interface Retries {
  /** The wait after the first failure, doubled after each one after it. */
  firstMs: number;
  maxMs: number;
  /** Where the first failure is reported (one report, not one a try). */
  where: string;
}

/**
 * Loads until it arrives, tried again on the clock after each failure, and hands it to
 * `arrived`; answers the cancel, after which nothing is tried or handed on.
 */
export function loadUntilIn<M>(
  load: () => Promise<M>,
  arrived: (module: M) => void,
  retries: Retries,
): () => void {
  const clock = getClock();
  let current = true;
  let timer = 0;
  let wait = retries.firstMs;
  const attempt = () => {
    load().then(
      (module) => {
        if (current) arrived(module);
      },
      (error: unknown) => {
        if (wait === retries.firstMs) recordError(error, { where: retries.where });
        if (current) timer = clock.setTimeout(attempt, wait);
        wait = Math.min(wait * 2, retries.maxMs);
      },
    );
  };
  attempt();
  return () => {
    current = false;
    clock.clearTimeout(timer);
  };
}
