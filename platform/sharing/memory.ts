/*
 * Records shared texts and answers with the preset `outcome`; a set `failWith` throws before
 * anything is recorded.
 */
import type { ShareOutcome, SharingPort } from './types';

export class MemorySharing implements SharingPort {
  readonly shared: string[] = [];
  outcome: ShareOutcome = 'shared';
  failWith: Error | null = null;

  async shareText(text: string): Promise<ShareOutcome> {
    if (this.failWith) throw this.failWith;
    this.shared.push(text);
    return this.outcome;
  }
}
