// The browser's looping pager: the same row of pages as on devices (the page on screen and its
// two neighbours, sliding one page at a time and wrapping round at both ends), moved by the
// page's own CSS transitions and the view's touch responder, so the first screen does not
// bring the animation library's code.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { getClock, type TimerHandle } from '@/platform/clock';

import { wrapPage } from './carousel_autoplay';
import type { LoopingPagerHandle, LoopingPagerProps } from './looping_pager';

/** Material's fast-out, slow-in curve. */
const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';
const SETTLE_MS = 250;
/** How far sideways a press inside a page goes before the pager takes it over. */
const TAKE_OVER_PX = 8;

interface Offset {
  x: number;
  /** How long the move to `x` takes; 0 follows the finger. */
  ms: number;
}

interface Drag {
  startX: number;
  lastX: number;
  lastAt: number;
  /** Pixels per millisecond, as the responder's gesture reports it. */
  vx: number;
}

export const LoopingPager = forwardRef<LoopingPagerHandle, LoopingPagerProps>(
  function LoopingPager(props, ref) {
    const { count, width, height, slideMs, renderPage } = props;
    const [page, setPage] = useState(0);
    const [offset, setOffset] = useState<Offset>({ x: 0, ms: 0 });
    const moving = useRef(false);
    const drag = useRef<Drag | null>(null);
    const pressedAt = useRef(0);
    const ending = useRef<TimerHandle | null>(null);
    const latest = useRef(props);
    latest.current = props;
    const pageRef = useRef(page);
    pageRef.current = page;

    useEffect(
      () => () => {
        if (ending.current !== null) getClock().clearTimeout(ending.current);
      },
      [],
    );

    const slide = (step: -1 | 0 | 1, duration = slideMs) => {
      moving.current = true;
      setOffset({ x: -step * width, ms: duration });
      ending.current = getClock().setTimeout(() => {
        ending.current = null;
        moving.current = false;
        if (step === 0) return;
        const next = wrapPage(pageRef.current, step, latest.current.count);
        pageRef.current = next;
        setPage(next);
        setOffset({ x: 0, ms: 0 });
        latest.current.onPageChange(next);
      }, duration);
    };

    useImperativeHandle(ref, () => ({
      next: () => {
        if (!moving.current && latest.current.count > 1) slide(1);
      },
    }));

    const pageX = (e: GestureResponderEvent) => e.nativeEvent.pageX;
    const release = (settle: boolean) => {
      const held = drag.current;
      drag.current = null;
      latest.current.onTouchEnd?.();
      if (moving.current || held === null || latest.current.count < 2) return;
      const dx = held.lastX - held.startX;
      const far = settle && (Math.abs(dx) > width / 4 || Math.abs(held.vx) > 0.5);
      slide(far ? (dx < 0 ? 1 : -1) : 0, SETTLE_MS);
    };

    const responder = {
      // Where every press begins, also one a page's own control takes: the pager takes it over
      // only once it has moved sideways past a few pixels, as on devices.
      onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
        pressedAt.current = pageX(e);
        return false;
      },
      onStartShouldSetResponder: () => true,
      onMoveShouldSetResponder: (e: GestureResponderEvent) =>
        Math.abs(pageX(e) - pressedAt.current) > TAKE_OVER_PX,
      onResponderGrant: (e: GestureResponderEvent) => {
        // Taken over from a page's control, the drag still counts from where the press began.
        const x = pageX(e);
        drag.current = { startX: pressedAt.current, lastX: x, lastAt: getClock().now(), vx: 0 };
        latest.current.onTouchStart?.();
      },
      onResponderMove: (e: GestureResponderEvent) => {
        const held = drag.current;
        if (held === null) return;
        const x = pageX(e);
        const at = getClock().now();
        if (at > held.lastAt) held.vx = (x - held.lastX) / (at - held.lastAt);
        held.lastX = x;
        held.lastAt = at;
        if (!moving.current && latest.current.count > 1) setOffset({ x: x - held.startX, ms: 0 });
      },
      onResponderRelease: () => release(true),
      onResponderTerminate: () => release(false),
    };

    const shown = count === 0 ? [] : count === 1 ? [0] : [-1, 0, 1];
    return (
      <View style={[styles.frame, { width, height }]} {...responder}>
        {shown.map((step) => (
          <View
            key={`${wrapPage(page, step, count)}:${step}`}
            style={[
              styles.page,
              { width, height, transform: [{ translateX: offset.x + step * width }] },
              moved(offset.ms),
            ]}
          >
            {renderPage(wrapPage(page, step, count))}
          </View>
        ))}
      </View>
    );
  },
);

// The browser animates the move; the style names are the browser's own.
function moved(ms: number): StyleProp<ViewStyle> {
  return {
    transitionProperty: 'transform',
    transitionDuration: `${ms}ms`,
    transitionTimingFunction: FAST_OUT_SLOW_IN,
  } as ViewStyle;
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  page: { position: 'absolute', top: 0, left: 0 },
});
