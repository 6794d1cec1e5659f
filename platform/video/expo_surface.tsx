// Draws one of our players with expo-video's view: the largest box of the video's shape that
// fits the area, centred; the platform's controls only where a screen asks for them.
import { VideoView, type VideoPlayer as ExpoPlayer } from 'expo-video';
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { platformPlayerOf } from './expo_player';
import { fitBox, usableAspectRatio } from './logic';
import type { VideoSurfaceProps } from './types';

export interface ExpoVideoSurfaceProps extends VideoSurfaceProps {
  /** Hears expo-video's view as it mounts (and null as it goes). */
  onView?: (view: VideoView | null) => void;
}

export function ExpoVideoSurface({
  player,
  aspectRatio,
  controls = 'none',
  allowFullscreen = false,
  style,
  testID,
  accessibilityLabel,
  onView,
}: ExpoVideoSurfaceProps) {
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const platform = platformPlayerOf(player);
  const ratio = usableAspectRatio(aspectRatio);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setArea((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };
  // Until the area is measured the box takes the full width at the video's shape.
  const box =
    area === null
      ? { width: '100%' as const, aspectRatio: ratio }
      : fitBox(ratio, area.width, area.height);
  const platformControls = controls === 'platform';
  return (
    <View
      style={[styles.area, style]}
      onLayout={onLayout}
      testID={testID}
      // A name needs a role to be read; the video and its own controls stay inside it.
      role={accessibilityLabel === undefined ? undefined : 'group'}
      accessibilityLabel={accessibilityLabel}
    >
      <View style={box}>
        {platform !== null && (
          <VideoView
            ref={onView}
            // Typed as the part of expo-video's player that we use; it is the whole one.
            player={platform as ExpoPlayer}
            style={styles.picture}
            contentFit="contain"
            nativeControls={platformControls}
            fullscreenOptions={{ enable: platformControls && allowFullscreen }}
            allowsPictureInPicture={false}
            playsInline
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  // Sized outright: the web draws a video element, which keeps its own size when only placed.
  picture: { width: '100%', height: '100%' },
});
