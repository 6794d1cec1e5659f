/*
 * Requests a store review only when hasAction reports that one is possible.
 */
import * as StoreReview from 'expo-store-review';

import type { StoreReviewPort } from './types';

export const platformStoreReview = {
  async requestReview() {
    if (await StoreReview.hasAction()) await StoreReview.requestReview();
  },
} satisfies StoreReviewPort;
