// A wheel of entries, turned by touch (a snapping scroll), by the mouse wheel and the arrow keys
// on the web, and by a screen reader's adjust gestures. It reports the entry it settles on.
import { useEffect, useRef } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from './text';
import { FIXED } from '../theme/fixed_colours';

export const WHEEL_ITEM_HEIGHT = 40;
const VISIBLE = 5;
const SETTLE_MS = 150;

export interface WheelPickerProps {
  items: readonly string[];
  selectedIndex: number;
  onSettle: (index: number) => void;
  /** Read by screen readers. */
  label: string;
  width?: number | `${number}%`;
  height?: number;
  /** Each entry's height. */
  itemHeight?: number;
}

const KEY_STEPS: Readonly<Record<string, number>> = {
  ArrowUp: -1,
  ArrowDown: 1,
  PageUp: -5,
  PageDown: 5,
};

export function WheelPicker({
  items,
  selectedIndex,
  onSettle,
  label,
  width,
  itemHeight = WHEEL_ITEM_HEIGHT,
  height = itemHeight * VISIBLE,
}: WheelPickerProps) {
  const scroll = useRef<ScrollView>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useRef(selectedIndex);
  // A settle that comes late (the web's paused scroll) reports to the latest listener.
  const report = useRef(onSettle);
  useEffect(() => {
    report.current = onSettle;
  });
  const last = items.length - 1;
  const pad = (height - itemHeight) / 2;

  // Where the wheel is gliding by itself (a key, a tap, a snap): until it gets there, the scroll
  // it makes is no turn of the member's. A jump is not marked: it scrolls once, onto an entry,
  // and a glide to where the wheel already is makes no scroll at all, so the member's own touch,
  // wheel or pointer ends the mark too.
  const heading = useRef<number | null>(null);
  const memberTurns = () => {
    heading.current = null;
  };

  // The entries' height as the moves made outside a render read it.
  const step = useRef(itemHeight);
  useEffect(() => {
    step.current = itemHeight;
  });

  const scrollToIndex = (index: number, animated: boolean) => {
    heading.current = animated ? index : null;
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    scroll.current?.scrollTo({ y: index * step.current, animated });
  };

  useEffect(() => {
    // Outside changes (a new unit's shorter list) move the wheel without a report.
    if (shown.current === selectedIndex) return;
    shown.current = selectedIndex;
    scrollToIndex(selectedIndex, false);
  }, [selectedIndex]);

  useEffect(
    () => () => {
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    },
    [],
  );

  const choose = (index: number, animate: boolean) => {
    const next = Math.max(0, Math.min(last, index));
    if (animate) scrollToIndex(next, true);
    if (next === shown.current) return;
    shown.current = next;
    report.current(next);
  };

  const settleAt = (y: number) => {
    const index = Math.max(0, Math.min(last, Math.round(y / itemHeight)));
    if (Math.abs(y - index * itemHeight) > 1) scrollToIndex(index, true);
    else heading.current = null;
    choose(index, false);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (Platform.OS !== 'web') return;
    // A wheel that is going (its sheet sliding away) loses its scroll: no turn of the member's.
    if (event.nativeEvent.layoutMeasurement.height === 0) return;
    const y = event.nativeEvent.contentOffset.y;
    if (heading.current !== null) {
      if (Math.abs(y - heading.current * itemHeight) <= 1) heading.current = null;
      return;
    }
    // The web reports no end of a scroll: the wheel settles once the scrolling has paused.
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => settleAt(y), SETTLE_MS);
  };

  const web =
    Platform.OS === 'web'
      ? {
          onTouchStart: memberTurns,
          onWheel: memberTurns,
          onPointerDown: memberTurns,
          onKeyDown: (event: { key: string; preventDefault(): void }) => {
            const step =
              event.key === 'Home'
                ? -items.length
                : event.key === 'End'
                  ? items.length
                  : KEY_STEPS[event.key];
            if (step === undefined) return;
            event.preventDefault();
            choose(shown.current + step, true);
          },
        }
      : {};

  return (
    <View style={[styles.wheel, { width, height }]} {...(web as object)}>
      <View pointerEvents="none" style={[styles.band, { top: pad, height: itemHeight }]} />
      {/* The scrolling list is the slider itself, so the region that scrolls takes the focus. */}
      <ScrollView
        accessible
        focusable
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        accessibilityValue={{ text: items[selectedIndex] ?? '' }}
        // The web reads the value only from its own attributes.
        aria-valuemin={0}
        aria-valuemax={Math.max(0, items.length - 1)}
        aria-valuenow={selectedIndex}
        aria-valuetext={items[selectedIndex] ?? ''}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(event) =>
          choose(shown.current + (event.nativeEvent.actionName === 'increment' ? 1 : -1), true)
        }
        ref={scroll}
        showsVerticalScrollIndicator={false}
        snapToInterval={itemHeight}
        decelerationRate="fast"
        scrollEventThrottle={32}
        contentOffset={{ x: 0, y: selectedIndex * itemHeight }}
        // The web takes no starting offset: the wheel moves there once its entries are laid out.
        onContentSizeChange={() => {
          if (Platform.OS === 'web') scrollToIndex(shown.current, false);
        }}
        contentContainerStyle={{ paddingVertical: pad }}
        onScroll={onScroll}
        onMomentumScrollEnd={(e) => settleAt(e.nativeEvent.contentOffset.y)}
        onScrollEndDrag={(e) => {
          if ((e.nativeEvent.velocity?.y ?? 0) === 0) settleAt(e.nativeEvent.contentOffset.y);
        }}
      >
        {items.map((item, i) => (
          <Text
            key={`${i}:${item}`}
            style={[styles.item, { height: itemHeight, lineHeight: itemHeight }]}
            onPress={() => choose(i, true)}
            suppressHighlighting
          >
            {item}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  wheel: { overflow: 'hidden', backgroundColor: FIXED.white },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: FIXED.iosSeparator,
    backgroundColor: FIXED.iosWheelBand,
  },
  item: {
    textAlign: 'center',
    fontSize: 20,
    color: FIXED.black,
  },
});
