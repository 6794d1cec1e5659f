// An exercise's video as routines show it: muted, playing at once and looping, without
// controls, at the exercise's aspect ratio, in an area 300 high.
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  DEFAULT_ASPECT_RATIO,
  type VideoPlayer,
  type VideoSnapshot,
  type VideoSource,
} from '@/platform/video';
import { useVideoPlayer, useVideoSnapshot, VideoSurface } from '@/platform/video/hooks';

export const EXERCISE_VIDEO_HEIGHT = 300;

/** The player of an exercise's address (none without one), and what it reports. */
export function useExerciseVideo(
  address: string | null,
  { mixWithOthers = false }: { mixWithOthers?: boolean } = {},
): { player: VideoPlayer | null; snapshot: VideoSnapshot } {
  const source = useMemo<VideoSource | null>(
    () => (address === null ? null : { kind: 'network', url: address }),
    [address],
  );
  const player = useVideoPlayer(source, {
    autoplay: true,
    loop: true,
    muted: true,
    volume: 0,
    mixWithOthers,
  });
  return { player, snapshot: useVideoSnapshot(player) };
}

interface ExerciseVideoProps {
  player: VideoPlayer | null;
  aspectRatio: number | null;
  name: string;
  /** Drawn over the picture, such as a spinner until the video can play. */
  children?: ReactNode;
}

/** The area with the video drawn in it; a video that cannot load leaves the area as it is. */
export function ExerciseVideo({ player, aspectRatio, name, children }: ExerciseVideoProps) {
  return (
    <View style={styles.area}>
      {player !== null && (
        <VideoSurface
          player={player}
          aspectRatio={aspectRatio ?? DEFAULT_ASPECT_RATIO}
          controls="none"
          style={styles.fill}
          accessibilityLabel={name}
        />
      )}
      {children !== undefined && <View style={styles.over}>{children}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: EXERCISE_VIDEO_HEIGHT, alignSelf: 'stretch' },
  fill: { flex: 1 },
  over: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
