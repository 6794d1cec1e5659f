// The web's scrolling column for a first tab, in place of react-native-web's ScrollView (whose
// responder, keyboard and imperative scrolling machinery is some 3 KB of the first tab's code):
// the same two elements with the same styles, and the same reports: the first scroll at once,
// then at most one per throttle interval, and one more when the scrolling has rested 100 ms.
import { useEffect, useRef, type UIEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScrollColumnProps } from './scroll_column';

/** react-native-web's View takes the DOM's scroll handler too. */
const WebView = View as unknown as React.ComponentType<
  Omit<ScrollColumnProps, 'onScrollOffset' | 'scrollEventThrottle'> & {
    onScroll?(event: UIEvent<HTMLElement>): void;
    style?: unknown;
  }
>;

const REST_MS = 100;

export function ScrollColumn({
  onScrollOffset,
  scrollEventThrottle = 0,
  children,
  ...rest
}: ScrollColumnProps) {
  const state = useRef({ scrolling: false, lastTick: 0, rest: undefined as number | undefined });
  useEffect(() => () => clearTimeout(state.current.rest), []);

  const report = (element: HTMLElement) => {
    state.current.lastTick = Date.now();
    onScrollOffset?.(element.scrollTop);
  };
  const scroll = (event: UIEvent<HTMLElement>) => {
    event.stopPropagation();
    const element = event.currentTarget;
    if (event.target !== element) return;
    const s = state.current;
    clearTimeout(s.rest);
    s.rest = window.setTimeout(() => {
      s.scrolling = false;
      onScrollOffset?.(element.scrollTop);
    }, REST_MS);
    if (!s.scrolling) {
      s.scrolling = true;
      report(element);
    } else if (scrollEventThrottle > 0 && Date.now() - s.lastTick >= scrollEventThrottle) {
      report(element);
    }
  };

  return (
    <WebView {...rest} onScroll={scroll} style={styles.column}>
      <View>{children}</View>
    </WebView>
  );
}

const styles = StyleSheet.create({
  // Styles react-native-web takes that the native types do not name.
  column: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'column',
    ...({
      // Its own compositing layer, and the momentum scrolling of older iOS browsers.
      transform: 'translateZ(0)',
      WebkitOverflowScrolling: 'touch',
      overflowX: 'hidden',
      overflowY: 'auto',
    } as object),
  },
});
