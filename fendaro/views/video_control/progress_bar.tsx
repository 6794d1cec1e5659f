// The draggable progress bar over a player: played and buffered parts over a faint track, and a
// handle. A touch or a drag moves the video there; the screen reader and, on a computer, the
// arrow keys (Home and End too) move it in 15 s steps.
import { useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
} from 'react-native';

import type { VideoPlayer, VideoSnapshot } from '@/platform/video';

import { skipBackTarget, skipForwardTarget, timeText } from './control_logic';
import { FIXED } from '../../theme/fixed_colours';

const PLAYED = FIXED.videoPlayed;
const BUFFERED = FIXED.videoBuffered;
const BACKGROUND = FIXED.videoTrack;
const HANDLE = FIXED.white;

const HANDLE_SIZE = 12;
const TRACK_HEIGHT = 4;

export interface ProgressBarProps {
  player: VideoPlayer;
  snapshot: VideoSnapshot;
  onDragStart: () => void;
  onDragEnd: () => void;
}

export const fraction = (part: number, whole: number) =>
  whole > 0 ? Math.min(1, Math.max(0, part / whole)) : 0;

/** Where a key moves the video from `at`, or null for a key the bar leaves alone. */
export function sliderKeyTarget(key: string, at: number, length: number): number | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return skipForwardTarget(at, length);
    case 'ArrowLeft':
    case 'ArrowDown':
      return skipBackTarget(at);
    case 'Home':
      return 0;
    case 'End':
      return Math.trunc(length);
    default:
      return null;
  }
}

interface KeyPress {
  key: string;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  preventDefault(): void;
  stopPropagation(): void;
}

export function VideoProgressBar({ player, snapshot, onDragStart, onDragEnd }: ProgressBarProps) {
  const track = useRef<View>(null);
  // Where the track lies on the screen, measured as a drag starts.
  const area = useRef({ pageX: 0, width: 0 });
  const [dragMs, setDragMs] = useState<number | null>(null);

  const seekAt = (pageX: number) => {
    const { pageX: left, width } = area.current;
    const ms = Math.round(fraction(pageX - left, width) * player.snapshot().durationMs);
    setDragMs(ms);
    player.seekTo(ms);
  };
  const grant = (e: GestureResponderEvent) => {
    onDragStart();
    const pageX = e.nativeEvent.pageX;
    track.current?.measure((_x, _y, width, _h, left) => {
      area.current = { pageX: left, width };
      seekAt(pageX);
    });
  };
  const end = () => {
    setDragMs(null);
    onDragEnd();
  };
  const onAction = (e: AccessibilityActionEvent) => {
    const { positionMs: at, durationMs: length } = player.snapshot();
    if (e.nativeEvent.actionName === 'increment') player.seekTo(skipForwardTarget(at, length));
    if (e.nativeEvent.actionName === 'decrement') player.seekTo(skipBackTarget(at));
  };

  // The bar owns the arrow keys while it has the focus: the page's own skip keys stay out.
  const onKey = (e: KeyPress) => {
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    const { positionMs: at, durationMs: length } = player.snapshot();
    const target = sliderKeyTarget(e.key, at, length);
    if (target === null) return;
    e.preventDefault();
    e.stopPropagation();
    // The controls stay up for their full time after each step.
    onDragStart();
    player.seekTo(target);
    onDragEnd();
  };

  const { positionMs, durationMs, bufferedMs } = snapshot;
  const shown = dragMs ?? positionMs;
  const played = fraction(shown, durationMs);
  return (
    <View
      style={styles.area}
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel="Position"
      aria-valuemin={0}
      aria-valuemax={Math.round(durationMs / 1000)}
      aria-valuenow={Math.round(shown / 1000)}
      aria-valuetext={`${timeText(shown)} of ${timeText(durationMs)}`}
      {...(Platform.OS === 'web' ? { onKeyDown: onKey } : {})}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={grant}
      onResponderMove={(e) => seekAt(e.nativeEvent.pageX)}
      onResponderRelease={end}
      onResponderTerminate={end}
    >
      <View ref={track} style={styles.track} collapsable={false}>
        <View style={[styles.part, { width: `${fraction(bufferedMs, durationMs) * 100}%` }]} />
        <View style={[styles.part, styles.played, { width: `${played * 100}%` }]} />
        <View style={[styles.handle, { left: `${played * 100}%` }]} />
      </View>
    </View>
  );
}
const styles = StyleSheet.create({
  // Tall enough to take a finger; the track runs through its middle.
  area: { flex: 1, height: '100%', justifyContent: 'center', paddingRight: 12 },
  track: { height: TRACK_HEIGHT, borderRadius: TRACK_HEIGHT / 2, backgroundColor: BACKGROUND },
  part: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: BUFFERED,
  },
  played: { backgroundColor: PLAYED },
  handle: {
    position: 'absolute',
    top: (TRACK_HEIGHT - HANDLE_SIZE) / 2,
    width: HANDLE_SIZE,
    height: HANDLE_SIZE,
    marginLeft: -HANDLE_SIZE / 2,
    borderRadius: HANDLE_SIZE / 2,
    backgroundColor: HANDLE,
  },
});
