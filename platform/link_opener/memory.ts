import { isWebAddress, type LinkOpenerPort } from './types';

export class MemoryLinkOpener implements LinkOpenerPort {
  readonly opened: string[] = [];

  async openLink(address: string): Promise<boolean> {
    if (!isWebAddress(address)) return false;
    this.opened.push(address);
    return true;
  }
}
