// The one way a page refuses the system's back: the edge swipe, Android's back button and the
// browser's back. The app's own buttons still leave it (popOwn), and replacing or resetting the
// stack (sign-in, sign-out) is never held up.
import { useEffect, useLayoutEffect, useRef } from 'react';

import { isOwnPop } from './main_navigator';
import { usePage } from './page';

const BACK_ACTIONS: ReadonlySet<string> = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

export interface RefusalOptions {
  /** Once true, the page lets itself go however it is closed (it is closing itself). */
  leaving?: { readonly current: boolean };
  /**
   * Runs on each refused back instead of nothing: a page that asks the member before letting
   * them go (unsaved changes) keeps the edge swipe, which then asks too.
   */
  onRefused?: () => void;
}

export function useRefusedBack(refused = true, options: RefusalOptions = {}): void {
  const navigation = usePage();
  const { leaving, onRefused } = options;
  const asks = onRefused !== undefined;
  const latest = useRef(onRefused);
  useEffect(() => {
    latest.current = onRefused;
  });
  useLayoutEffect(() => {
    if (!asks) navigation.setOptions({ gestureEnabled: !refused });
  }, [navigation, refused, asks]);
  useEffect(() => {
    if (!refused) return;
    return navigation.addListener('beforeRemove', (event) => {
      if (leaving?.current === true || isOwnPop()) return;
      if (!BACK_ACTIONS.has(event.data.action.type)) return;
      event.preventDefault();
      latest.current?.();
    });
  }, [navigation, refused, leaving]);
}
