// The first screen drawn before the navigator's code is in, and its taking over by the
// navigator's home page: the screen stays mounted (its page, its selected tab, its state) and
// only its place on the page moves, into the home page's slot, where it gets that page's
// navigation. Where the home page goes (a sign-out resets the stack), the screen goes with it.
import { createContext, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePage, type PageNavigation } from './page';

export interface FirstScreen {
  /** Whether the page of this route shows the first screen: the first home page, for good. */
  takes(routeKey: string, isHome: boolean): boolean;
  /** The home page's slot is drawn: the screen moves into it, with the page's navigation. */
  attach(slot: unknown, navigation: PageNavigation): void;
  /** The home page is gone. */
  detach(): void;
}

/** The first screen the root drew before the navigator, where there is one. */
export const FirstScreenContext = createContext<FirstScreen | null>(null);

/** The home page's place for the first screen. */
export function FirstScreenSlot({ first }: { first: FirstScreen }) {
  const page = usePage();
  const slot = useRef<View>(null);
  useLayoutEffect(() => {
    first.attach(slot.current, page);
  }, [first, page]);
  useLayoutEffect(() => () => first.detach(), [first]);
  return <View ref={slot} style={styles.slot} />;
}

const styles = StyleSheet.create({ slot: { flex: 1 } });
