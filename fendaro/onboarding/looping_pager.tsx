// A full-screen row of pages that slides one page at a time and wraps round at both ends: it
// draws the page on screen and its two neighbours, and moves them by swipe or on request.
import { forwardRef, useImperativeHandle, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View } from 'react-native';

import { wrapPage } from './carousel_autoplay';

/** Material's fast-out, slow-in curve. */
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);

export interface LoopingPagerHandle {
  /** Slides on to the next page. */
  next(): void;
}

export interface LoopingPagerProps {
  count: number;
  width: number;
  height: number;
  slideMs: number;
  renderPage: (index: number) => ReactNode;
  /**
   * Called once a slide to another page has finished, not when it starts, and not when a short
   * drag springs back.
   */
  onPageChange: (index: number) => void;
  onTouchStart?: () => void;
  onTouchEnd?: () => void;
}

export const LoopingPager = forwardRef<LoopingPagerHandle, LoopingPagerProps>(
  function LoopingPager(props, ref) {
    const { count, width, height, slideMs, renderPage } = props;
    const [page, setPage] = useState(0);
    const offset = useRef(new Animated.Value(0)).current;
    // True from the start of an animation to its end. Meanwhile drags and requests for the next
    // page are dropped, not queued.
    const moving = useRef(false);
    const latest = useRef(props);
    latest.current = props;
    // Lets the animation's end callback step from the current page rather than the one captured
    // when it was created.
    const pageRef = useRef(page);
    pageRef.current = page;

    // Step 1 moves the row to -width, which brings the right neighbour to the middle. That page
    // then becomes the current one and the offset returns to 0, so the same picture stays in
    // place. Step 0 only glides back.
    const slide = (step: -1 | 0 | 1, duration = slideMs) => {
      moving.current = true;
      Animated.timing(offset, {
        toValue: -step * width,
        duration,
        easing: FAST_OUT_SLOW_IN,
        useNativeDriver: false,
      }).start(() => {
        moving.current = false;
        if (step === 0) return;
        const next = wrapPage(pageRef.current, step, latest.current.count);
        pageRef.current = next;
        setPage(next);
        offset.setValue(0);
        latest.current.onPageChange(next);
      });
    };

    useImperativeHandle(ref, () => ({
      next: () => {
        if (!moving.current && latest.current.count > 1) slide(1);
      },
    }));

    const responder = useMemo(
      () =>
        PanResponder.create({
          onStartShouldSetPanResponder: () => true,
          onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 8,
          onPanResponderGrant: () => latest.current.onTouchStart?.(),
          onPanResponderMove: (_, g) => {
            if (!moving.current && latest.current.count > 1) offset.setValue(g.dx);
          },
          onPanResponderRelease: (_, g) => {
            latest.current.onTouchEnd?.();
            if (moving.current || latest.current.count < 2) return;
            // At a width of 400, a drag of more than 100 or a quick flick turns the page; dragging
            // left goes forward.
            const far = Math.abs(g.dx) > width / 4 || Math.abs(g.vx) > 0.5;
            slide(far ? (g.dx < 0 ? 1 : -1) : 0, 250);
          },
          // Another responder took over the gesture. The touch must still be reported as ended, or
          // a caller that pauses on touch would stay paused.
          onPanResponderTerminate: () => {
            latest.current.onTouchEnd?.();
            if (!moving.current) slide(0, 250);
          },
        }),
      // The responder reads the latest props through the ref.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [width],
    );

    // A lone page has no neighbours. With two pages both neighbours are the same one, which is why
    // the keys include the step: 1:-1, 0:0, 1:1.
    const shown = count === 0 ? [] : count === 1 ? [0] : [-1, 0, 1];
    return (
      <View style={[styles.frame, { width, height }]} {...responder.panHandlers}>
        {shown.map((step) => (
          <Animated.View
            key={`${wrapPage(page, step, count)}:${step}`}
            style={[
              styles.page,
              { width, height, transform: [{ translateX: Animated.add(offset, step * width) }] },
            ]}
          >
            {renderPage(wrapPage(page, step, count))}
          </Animated.View>
        ))}
      </View>
    );
  },
);

/**
 * Clipping hides the neighbours, which lie one width to either side.
 */
const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  page: { position: 'absolute', top: 0, left: 0 },
});
