// The store's own "rate this app" prompt.

export interface StoreReviewPort {
  /** Asks the store to offer its review prompt; the store decides whether it shows. */
  requestReview(): Promise<void>;
}
