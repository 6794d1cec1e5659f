import type { StoreVersionPort, VersionStatus } from './types';

export class MemoryStoreVersion implements StoreVersionPort {
  /** What the store says; null: it does not list the app. */
  status: VersionStatus | null = null;
  failWith: Error | null = null;
  readonly launched: string[] = [];

  async getVersionStatus(): Promise<VersionStatus | null> {
    if (this.failWith !== null) throw this.failWith;
    return this.status;
  }

  async launchAppStore(link: string): Promise<void> {
    this.launched.push(link);
  }
}
