/*
 * Answers with whatever `info` holds at the call.
 */
import type { AppInfoPort, PackageInfo } from './types';

export class MemoryAppInfo implements AppInfoPort {
  info: PackageInfo = { version: '1.0.0', buildNumber: '1' };

  async packageInfo(): Promise<PackageInfo> {
    return this.info;
  }
}
