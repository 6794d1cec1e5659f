import type { StoreReviewPort } from './types';

/** The review prompt for tests: how often it was asked for. */
export class MemoryStoreReview implements StoreReviewPort {
  requests = 0;

  async requestReview(): Promise<void> {
    this.requests += 1;
  }
}
