// The signed-out start: the partner's carousel with its dots, JOIN and LOG IN. Its first
// picture is fetched first, and until then only an activity indicator shows; every other
// picture of the signed-out road (the questionnaire's background, the other slides, the
// settings' "assets") is fetched into the image cache meanwhile, without being waited for.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { OnboardingConfig } from '@/liborbelan/models/configs/onboarding_config';
import { useI18nService } from '@/liborbelan/services/i18n_service';
import { useSettings } from '@/liborbelan/services/settings_hooks';
import { firstScreenDrawn } from '@/platform/idle';
import { CachedNetworkImage } from '@/platform/image_cache/cached_image';

import { analytics } from '../analytics/analytics';
import { navigate } from '../navigation/main_navigator';
import { usePageFocused } from '../navigation/page';
import { useRefusedBack } from '../navigation/refused_back';
import { bootstrapAssets } from '../tabbar/precache';
import { SpinnerPage } from '../views/activity';
import { CTAButton } from '../views/buttons/cta_button';
import { StatefulWrapper } from '../wrappers/stateful_wrapper';
import { createAutoplay, dotLit, SLIDE_MS, type Autoplay } from './carousel_autoplay';
import { LoopingPager, type LoopingPagerHandle } from './looping_pager';
import { usePrefetched } from './prefetched';
import { FIXED } from '../theme/fixed_colours';
import { useTheme } from '../theme/theme_provider';

/** Every picture address of the settings' "assets" section (the partner's, else the built-in). */
export function assetAddresses(): string[] {
  const addresses: string[] = [];
  // `bootstrapAssets` puts its addresses into the list it is handed, so the list has to exist
  // first.
  bootstrapAssets(addresses);
  return addresses;
}

/**
 * Two waits run side by side, but only the first picture's decides between spinner and carousel.
 * Autoplay and the pager meet through refs: autoplay drives the pager by its handle, the pager
 * reports touches back, and `page` feeds the dots.
 */
export function OnboardingCarousel() {
  const settings = useSettings();
  const theme = useTheme();
  useI18nService();
  useRefusedBack();
  const { width, height } = useWindowDimensions();
  const addresses = OnboardingConfig.onboardingCarousel;
  const background = OnboardingConfig.onboardingBackgroundImageUrl;
  // `slice` gives an empty list for an empty carousel, which counts as arrived, so the buttons
  // still appear. A picture that fails or times out also makes this true.
  const ready = usePrefetched(addresses.slice(0, 1), true);
  // The result is ignored on purpose, as nothing waits for these. The hook compares the joined
  // addresses, so the new array built on each render does not start the fetches again.
  usePrefetched([
    ...(background === null ? [] : [background]),
    ...addresses.slice(1),
    ...assetAddresses(),
  ]);
  const [page, setPage] = useState(0);
  const pager = useRef<LoopingPagerHandle>(null);
  const autoplay = useRef<Autoplay | null>(null);
  const focused = usePageFocused();
  // A single picture has nowhere to slide to, and an unfocused page should not keep moving, so
  // autoplay needs all three conditions.
  const plays = ready && focused && addresses.length >= 2;

  // Must stay above the `setWanted` effect. Effects run in order, and if the picture is already
  // cached `plays` can be true at mount; with no autoplay made yet, that value would be lost until
  // `plays` changed again. The ref itself is passed because the pager mounts only once `ready` is
  // true.
  useEffect(() => {
    const made = createAutoplay(pager);
    autoplay.current = made;
    return () => made.dispose();
  }, []);
  useEffect(() => autoplay.current?.setWanted(plays), [plays]);
  // The spinner does not count as the first screen; the signal waits until the carousel has been
  // rendered.
  useEffect(() => {
    if (ready) firstScreenDrawn();
  }, [ready]);

  // The wrapper stands outside the choice between spinner and carousel, so the switch does not
  // mount it again.
  return (
    <StatefulWrapper onInit={() => analytics.logEvent('saw_onboarding_screen')}>
      {!ready ? (
        <SpinnerPage />
      ) : (
        <View style={styles.screen}>
          <LoopingPager
            ref={pager}
            count={addresses.length}
            width={width}
            height={height}
            slideMs={SLIDE_MS}
            onPageChange={setPage}
            onTouchStart={() => autoplay.current?.touchStart()}
            onTouchEnd={() => autoplay.current?.touchEnd()}
            renderPage={(i) => (
              <CachedNetworkImage url={addresses[i]} contentFit="cover" style={{ width, height }} />
            )}
          />
          <View style={styles.bottom} pointerEvents="box-none">
            <View style={styles.dots} pointerEvents="none">
              {addresses.map((address, i) => {
                // The index in the key keeps dots apart when the same address appears twice. The
                // lit state is also part of the test id, as in `carousel-dot-2-lit`.
                const lit = dotLit(addresses, i, page);
                return (
                  <View
                    key={`${i}:${address}`}
                    testID={`carousel-dot-${i}${lit ? '-lit' : ''}`}
                    style={[styles.dot, lit ? styles.lit : styles.unlit]}
                  />
                );
              })}
            </View>
            <CTAButton
              text={settings.onboardingCtaText}
              color={theme.colors.onboardingCtaBackgroundColor}
              textColor={theme.colors.onboardingCtaFontColor}
              onPressed={() => navigate('/signup')}
            />
            <View style={styles.logIn}>
              <CTAButton
                text="LOG IN"
                color={theme.colors.onboardingLoginCTABackgroundColor}
                textColor={theme.colors.onboardingLoginCTAFontColor}
                onPressed={() => navigate('/signin')}
              />
            </View>
          </View>
        </View>
      )}
    </StatefulWrapper>
  );
}

/**
 * `bottom` covers the whole screen to push its content down. Its `box-none` lets drags through to
 * the pager beneath, while the buttons still take presses.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: FIXED.white },
  bottom: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingBottom: 50,
  },
  dots: { flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 2, marginVertical: 10 },
  lit: { backgroundColor: FIXED.carouselDotLit },
  unlit: { backgroundColor: FIXED.carouselDotUnlit },
  logIn: { marginTop: 10 },
});
