import type { StoreReviewPort } from './types';

// A web page has no store prompt.
export const platformStoreReview = {
  requestReview: async () => {},
} satisfies StoreReviewPort;
