import type { StoreVersionPort, VersionStatus } from './types';

export class MemoryStoreVersion implements StoreVersionPort {
  /** What the store says; null: it does not list the app. */
  status: VersionStatus | null = null;
  failWith: Error | null = null;
  readonly launched: string[] = [];
  /** How many times the store was asked. */
  checks = 0;

  async getVersionStatus(): Promise<VersionStatus | null> {
    this.checks++;
    if (this.failWith !== null) throw this.failWith;
    return this.status;
  }

  async launchAppStore(link: string): Promise<void> {
    this.launched.push(link);
  }
}
