import { useEffect, useRef } from 'react';

import { usePage } from './page';

/** Runs the callback each time the page is shown again after a page above it has closed. */
export function useOnReturn(callback: () => void): void {
  const navigation = usePage();
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    // The page's own first showing is no return.
    let shown = navigation.isFocused();
    return navigation.addListener('focus', () => {
      if (shown) latest.current();
      shown = true;
    });
  }, [navigation]);
}
