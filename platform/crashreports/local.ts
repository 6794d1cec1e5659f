// The backend's crash store on the local backend: each report is one request, kept there and
// listed on its loopback page.
import type { LocalConnection } from '../local/connection';
import type { CrashReport, CrashStore } from './types';

export class LocalCrashStore implements CrashStore {
  private collectionEnabled = true;

  constructor(private readonly connection: LocalConnection) {}

  // The local backend gathers nothing by itself, so the switch only records the choice.
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  get automaticCollection(): boolean {
    return this.collectionEnabled;
  }

  async record(report: CrashReport): Promise<void> {
    await this.connection.request('POST', '/v1/crash/reports', report);
  }
}
