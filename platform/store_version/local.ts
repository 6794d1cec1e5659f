// The local backend stands in for the store: it answers the version and release notes that the
// partner's admin command announced, and the web app's own address as the store page.
import type { LocalConnection } from '../local/connection';
import type { StoreVersionPort, VersionStatus } from './types';
import { statusOf } from './version';

interface StoreAnswer {
  version: string | null;
  releaseNotes?: string | null;
  storeUrl?: string | null;
}

export class LocalStoreVersion implements Omit<StoreVersionPort, 'launchAppStore'> {
  constructor(
    private readonly connection: LocalConnection,
    private readonly installed: () => Promise<string>,
  ) {}

  async getVersionStatus(): Promise<VersionStatus | null> {
    const answer = await this.connection.request<StoreAnswer>('GET', '/v1/store-version');
    if (typeof answer?.version !== 'string') return null;
    return statusOf(await this.installed(), {
      version: answer.version,
      releaseNotes: typeof answer.releaseNotes === 'string' ? answer.releaseNotes : null,
      link: typeof answer.storeUrl === 'string' ? answer.storeUrl : `${this.connection.baseUrl}/`,
    });
  }
}
