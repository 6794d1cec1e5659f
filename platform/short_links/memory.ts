/*
 * Numbers links by the requests recorded so far, the first ending in /1; a set `failWith` throws
 * before recording.
 */
import type { DynamicLinkInfo, ShortLinksPort } from './types';

export class MemoryShortLinks implements ShortLinksPort {
  readonly requests: DynamicLinkInfo[] = [];
  failWith: Error | null = null;

  async createShortLink(info: DynamicLinkInfo): Promise<string> {
    if (this.failWith) throw this.failWith;
    this.requests.push(info);
    return `https://short.test/${this.requests.length}`;
  }
}
