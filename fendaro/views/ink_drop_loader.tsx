// A loading mark: a drop of ink that spreads into a ring and fades, over and over.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ColorValue } from 'react-native';

import { useTranslate } from '@/liborbelan/services/settings_hooks';

export function InkDropLoader({ size, color }: { size: number; color: ColorValue }) {
  const t = useTranslate();
  // The initialiser function runs once, so re-renders keep the same animated value and the running
  // loop is not cut off.
  const [spread] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Only opacity and scale hang on this value, and both can run on the native driver. Animating
    // width or another layout property with it would fail on devices.
    const loop = Animated.loop(
      Animated.timing(spread, {
        toValue: 1,
        duration: 1200,
        easing: Easing.out(Easing.quad),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Without this the endless loop would go on after the loader is gone.
    return () => loop.stop();
  }, [spread]);

  // At size 60 the border is 5 and the ring starts at 0.2 scale, 12 across, exactly the drop's
  // width, so it seems to grow out of the drop. Easing out makes it fast at first: halfway through
  // the 1200 ms the value is 0.75, giving scale 0.8 and opacity 0.25.
  const ring = {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderColor: color,
    borderWidth: size / 12,
    opacity: spread.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
    transform: [{ scale: spread.interpolate({ inputRange: [0, 1], outputRange: [0.2, 1] }) }],
  };
  const drop = {
    width: size / 5,
    height: size / 5,
    borderRadius: size / 10,
    backgroundColor: color,
  };
  return (
    <View
      style={[styles.box, { width: size, height: size }]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('Loading')}
    >
      <Animated.View style={[StyleSheet.absoluteFill, ring]} />
      <View style={drop} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
