import { openableKind, unopenable } from '.';
import type { LinkOpenerPort, StoreIds } from './types';

/** The device's handlers for tests: what was opened, and which addresses have no handler. */
export class MemoryLinkOpener implements LinkOpenerPort {
  readonly opened: string[] = [];
  readonly storeReviews: StoreIds[] = [];
  /** Addresses (by their scheme, such as "mailto:") that no handler takes. */
  readonly unhandled = new Set<string>();

  private handles(url: string): boolean {
    const scheme = url.slice(0, url.indexOf(':') + 1).toLowerCase();
    return openableKind(url) !== null && !this.unhandled.has(scheme);
  }

  async canOpen(url: string): Promise<boolean> {
    return this.handles(url);
  }

  async open(url: string): Promise<void> {
    if (!this.handles(url)) throw unopenable(url);
    this.opened.push(url);
  }

  async openStoreReview(ids: StoreIds): Promise<void> {
    this.storeReviews.push({ ...ids });
  }
}
