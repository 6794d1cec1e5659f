// What a page's own code asks of the navigator it is shown in: whether it is the page in front,
// its focus and leaving events, its options and going back. The navigators hand each page its
// own route's navigation; the first screen, drawn before the navigator's code is in, gets a
// stand-in until the navigator takes it over. Nothing here loads the navigator's code.
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

/** A page's leaving event: the action that would remove it, which the page may refuse. */
export interface LeavingEvent {
  data: { action: { type: string } };
  preventDefault(): void;
}

export interface PageNavigation {
  isFocused(): boolean;
  addListener(type: 'focus' | 'blur', listener: () => void): () => void;
  addListener(type: 'beforeRemove', listener: (event: LeavingEvent) => void): () => void;
  setOptions(options: { gestureEnabled?: boolean }): void;
  canGoBack(): boolean;
  goBack(): void;
}

export const PageContext = createContext<PageNavigation | null>(null);

/** The navigation of the page this is drawn in. */
export function usePage(): PageNavigation {
  const page = useContext(PageContext);
  if (page === null) throw new Error('Not inside a page: render inside a navigator');
  return page;
}

/** Whether the page this is drawn in is the one in front; redraws when that changes. */
export function usePageFocused(): boolean {
  const page = usePage();
  const subscribe = useCallback(
    (changed: () => void) => {
      const stopFocus = page.addListener('focus', changed);
      const stopBlur = page.addListener('blur', changed);
      return () => {
        stopFocus();
        stopBlur();
      };
    },
    [page],
  );
  return useSyncExternalStore(subscribe, page.isFocused, page.isFocused);
}
