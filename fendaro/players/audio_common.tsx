// The audio player's seek bar and the numbers behind its buttons and labels.
import { useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type TextStyle,
} from 'react-native';

import { fraction } from '../views/video_control/progress_bar';
import { Text } from '../views/text';
import { FIXED } from '../theme/fixed_colours';
import { useTheme } from '../theme/theme_provider';

/** Position, buffered position and duration, in whole milliseconds. */
export interface PositionData {
  position: number;
  bufferedPosition: number;
  duration: number;
}

const JUMP_S = 30;

/** Replay 30 s: from the whole seconds of the position, never before 0. */
export function replayTarget(positionMs: number): number {
  return Math.max(0, Math.trunc(positionMs / 1000) - JUMP_S) * 1000;
}

/** Forward 30 s: never past the whole seconds of the duration; null while it is unknown. */
export function forwardTarget(positionMs: number, durationMs: number): number | null {
  if (durationMs <= 0) return null;
  const target = Math.trunc(positionMs / 1000) + JUMP_S;
  return Math.min(target, Math.trunc(durationMs / 1000)) * 1000;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

// "h:mm:ss" from an hour on, unpadded hours first, else "mm:ss"; fractions dropped.
const LABEL = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/;

/** The seek bar's text of a time, in whole milliseconds. */
export function timeLabel(ms: number): string {
  const whole = Math.max(0, Math.trunc(ms));
  const hours = Math.trunc(whole / 3_600_000);
  const minutes = Math.trunc(whole / 60_000) % 60;
  const seconds = Math.trunc(whole / 1000) % 60;
  const text = `${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad((whole % 1000) * 1000, 6)}`;
  return LABEL.exec(text)?.[1] ?? text;
}

const GREY_700 = FIXED.audioPlayer.ring;
const GREY_300 = FIXED.audioPlayer.track;
const TRACK_HEIGHT = 4;
const THUMB = 20;

export interface SeekBarProps {
  duration: number;
  position: number;
  bufferedPosition: number;
  /** Runs with the position a drag ended on. */
  onChangeEnd?: (positionMs: number) => void;
}

/**
 * The buffered part under the position, on one track. A drag moves the thumb only; the player
 * seeks where it ends. The position label keeps showing the player's position meanwhile.
 */
export function SeekBar({ duration, position, bufferedPosition, onChangeEnd }: SeekBarProps) {
  const theme = useTheme();

  // The bar's width, and where a drag started: on the bar and on the screen.
  const width = useRef(0);
  const start = useRef({ x: 0, pageX: 0 });
  const [dragValue, setDragValue] = useState<number | null>(null);
  const dragged = useRef<number | null>(null);

  const max = Math.max(0, Math.trunc(duration));
  const drag = (x: number) => {
    const value = Math.round(fraction(x, width.current) * max);
    dragged.current = value;
    setDragValue(value);
  };
  const grant = (e: GestureResponderEvent) => {
    const { locationX, pageX } = e.nativeEvent;
    start.current = { x: locationX, pageX };
    drag(locationX);
  };
  const move = (e: GestureResponderEvent) =>
    drag(start.current.x + e.nativeEvent.pageX - start.current.pageX);
  const release = () => {
    const value = dragged.current;
    dragged.current = null;
    setDragValue(null);
    if (value !== null) onChangeEnd?.(Math.round(value));
  };
  const onAction = (e: AccessibilityActionEvent) => {
    const step = e.nativeEvent.actionName === 'increment' ? 1 : -1;
    const target = Math.min(max, Math.max(0, Math.trunc(position) + step * JUMP_S * 1000));
    onChangeEnd?.(target);
  };

  const buffered = Math.min(bufferedPosition, max);
  const shown = Math.min(dragValue ?? position, max);
  const labelStyle: TextStyle = {
    ...theme.font('courseDetailTitleFontFamily', theme.weights.courseDetailTitleFontWeight),
  };
  return (
    <View style={styles.bar}>
      <View
        style={styles.area}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel="Position"
        aria-valuemin={0}
        aria-valuemax={Math.round(max / 1000)}
        aria-valuenow={Math.round(shown / 1000)}
        aria-valuetext={`${timeLabel(shown)} of ${timeLabel(max)}`}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAction}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={grant}
        onResponderMove={move}
        onResponderRelease={release}
        onResponderTerminate={release}
        onLayout={(e) => {
          width.current = e.nativeEvent.layout.width;
        }}
        testID="seek-bar"
      >
        <View style={styles.track} pointerEvents="none">
          <View
            style={[styles.part, { width: `${fraction(buffered, max) * 100}%` }]}
            testID="seek-buffered"
          />
          <View style={[styles.part, styles.played, { width: `${fraction(shown, max) * 100}%` }]} />
          <View
            style={[styles.thumb, { left: `${fraction(shown, max) * 100}%` }]}
            testID="seek-thumb"
          />
        </View>
      </View>
      <View style={styles.labels}>
        <Text style={[styles.label, labelStyle]} testID="audio-position">
          {timeLabel(Math.min(position, max))}
        </Text>
        <Text style={[styles.label, labelStyle]} testID="audio-duration">
          {timeLabel(max)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch' },
  // Tall enough to take a finger; the track runs through its middle.
  area: { height: 44, justifyContent: 'center', marginHorizontal: 24 },
  track: { height: TRACK_HEIGHT, borderRadius: TRACK_HEIGHT / 2, backgroundColor: GREY_300 },
  part: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: GREY_700,
  },
  played: { backgroundColor: FIXED.audioPlayer.light },
  thumb: {
    position: 'absolute',
    top: (TRACK_HEIGHT - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    marginLeft: -THUMB / 2,
    borderRadius: THUMB / 2,
    backgroundColor: FIXED.audioPlayer.light,
  },
  labels: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16 },
  label: { color: FIXED.audioPlayer.light, fontSize: 12 },
});
