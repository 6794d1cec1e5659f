// The carousel's first picture, asked for as soon as the settings name it. The wait for the
// pictures a screen shows is `prefetched.ts`, which comes with the carousel's code.
import { OnboardingConfig } from '@/liborbelan/models/configs/onboarding_config';
import { getImageCache } from '@/platform/image_cache';
import { resolveMediaAddress } from '@/platform/media_address';

/**
 * Starts fetching the carousel's first picture as soon as the settings name it, so it is on its
 * way while the start-up runs on; the carousel still waits for it (`usePrefetched`).
 */
export function prefetchFirstSlide(carousel = OnboardingConfig.onboardingCarousel): void {
  const first = resolveMediaAddress(carousel[0]);
  // A failure is the carousel's to meet: it fetches the picture again.
  if (first !== null)
    getImageCache()
      .prefetch(first)
      .catch(() => {});
}
