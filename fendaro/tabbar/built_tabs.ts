// Which tabs of the tab shell are built: the one shown at once, each other one when it is
// first shown or, once the bar is on screen, one by one when the main thread is idle. A tab
// once built stays built (and mounted), so it keeps its state while hidden.
import { useEffect, useReducer, useState } from 'react';

import { afterFirstScreen, firstScreenDrawn, whenIdle } from '@/platform/idle';

import { enabledTabs, type TabKey } from './tabs';

/** Answers whether a tab is built; `shown` is the tab on show, once the shell is ready. */
export function useBuiltTabs(ready: boolean, shown: TabKey | null): (key: TabKey) => boolean {
  // Only ever grows, so marking the tab on show while building is safe to repeat.
  const [built] = useState(() => new Set<TabKey>());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  if (shown !== null) built.add(shown);

  // The bar is drawn: the first screen is on show; then the hidden tabs, one per idle moment.
  useEffect(() => {
    if (!ready) return;
    firstScreenDrawn();
    let live = true;
    const buildNext = () => {
      if (!live) return;
      const next = enabledTabs().find((tab) => !built.has(tab.key));
      if (next === undefined) return;
      built.add(next.key);
      rebuild();
      whenIdle(buildNext);
    };
    afterFirstScreen(buildNext);
    return () => {
      live = false;
    };
  }, [ready, built]);

  return (key) => built.has(key);
}
