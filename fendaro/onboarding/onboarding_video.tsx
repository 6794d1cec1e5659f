// The intro video a new member sees once: it plays with the platform's controls, the screen
// kept awake, the bars hidden and landscape allowed; at its last second the tab shell takes its
// place, upright. A video that cannot play offers the way on instead.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { OnboardingConfig } from '@/liborbelan/models/configs/onboarding_config';
import { useTranslate } from '@/liborbelan/services/settings_hooks';
import { runInBackground } from '@/platform/crashreports';
import { getKeepAwake } from '@/platform/keep_awake';
import { getOrientation } from '@/platform/orientation';
import { getSystemBars } from '@/platform/system_bars';
import { useVideoPlayer, useVideoSnapshot, VideoSurface } from '@/platform/video/hooks';

import { replace } from '../navigation/main_navigator';
import { useRefusedBack } from '../navigation/refused_back';
import { CTAButton } from '../views/buttons/cta_button';
import { Text } from '../views/text';
import { FIXED } from '../theme/fixed_colours';
import { useTheme } from '../theme/theme_provider';

/**
 * Activation and release must use the same tag, or the cleanup would not release what the effect
 * took.
 */
const AWAKE_TAG = 'intro-video';

/** Ended: in the last whole second of a known duration (and past the very start). */
export function introVideoEnded(positionMs: number, durationMs: number): boolean {
  // Compares whole seconds. For 12500 ms the end comes at 12000, since 11999 still counts as
  // second 11; for exactly 12000 ms only the final position matches. The lower bound of 1 keeps a
  // video shorter than a second from counting as ended at position 0.
  return (
    durationMs > 0 &&
    positionMs >= 1 &&
    Math.trunc(positionMs / 1000) === Math.trunc(durationMs / 1000)
  );
}

/**
 * Both ways out come through here, because the screen's cleanup does not restore the orientation.
 * The lock runs in the background, so a failure there does not hold up the move to the tabs.
 */
function leaveForTabs(): void {
  replace('/tabbar');
  runInBackground(() => getOrientation().lock('portrait'), { where: 'portrait lock' });
}

export function VideoPlayerScreen() {
  const t = useTranslate();
  const theme = useTheme();
  const address = OnboardingConfig.introVideo ?? '';
  const player = useVideoPlayer(address === '' ? null : { kind: 'network', url: address }, {
    autoplay: true,
  });
  const snapshot = useVideoSnapshot(player);
  // A ref changes at once and without a render, so the end of the video and the CONTINUE button
  // share one up-to-date flag and the screen is left only once.
  const notYetLeft = useRef(true);

  // Runs once per mount. The cleanup undoes the wake lock and the hidden bars on any way out.
  useEffect(() => {
    runInBackground(() => getKeepAwake().activate(AWAKE_TAG), { where: 'keep awake' });
    getSystemBars().hide();
    runInBackground(() => getOrientation().lock('portrait-or-landscape'), {
      where: 'orientation',
    });
    return () => {
      runInBackground(() => getKeepAwake().deactivate(AWAKE_TAG), { where: 'keep awake' });
      getSystemBars().show();
    };
  }, []);

  useEffect(() => {
    if (!snapshot.initialized || !notYetLeft.current) return;
    if (!introVideoEnded(snapshot.positionMs, snapshot.durationMs)) return;
    // Cleared before leaving, since further snapshots within the last second would pass the same
    // test.
    notYetLeft.current = false;
    leaveForTabs();
  }, [snapshot]);

  // An error can also come during playback; the message then takes the place of the video.
  const failed = address === '' || snapshot.status === 'error';
  if (failed) {
    return (
      <View style={styles.failed}>
        <Text accessibilityRole="alert" style={styles.message}>
          {t('The video cannot be played right now.')}
        </Text>
        <CTAButton
          text="CONTINUE"
          color={theme.colors.onboardingCtaBackgroundColor}
          textColor={theme.colors.onboardingCtaFontColor}
          onPressed={() => {
            // Guards against a second press while the screen is being replaced.
            if (!notYetLeft.current) return;
            notYetLeft.current = false;
            leaveForTabs();
          }}
        />
      </View>
    );
  }
  if (player === null) return null;
  return (
    <VideoSurface
      player={player}
      aspectRatio={OnboardingConfig.introVideoAspectRatio}
      controls="platform"
      allowFullscreen={false}
      style={styles.surface}
      testID="intro-video"
      accessibilityLabel={t('Intro video')}
    />
  );
}

/**
 * The black page is needed by the failure message too, whose text is white.
 */
export function OnboardingVideo() {
  useRefusedBack();
  return (
    <View style={styles.page}>
      <VideoPlayerScreen />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: FIXED.black },
  surface: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  message: { color: FIXED.white, fontSize: 16, textAlign: 'center' },
});
