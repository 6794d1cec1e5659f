import { openableKind, unopenable } from '.';
import type { LinkOpenerPort } from './types';

/** The device's handlers for tests: what was opened. */
export class MemoryLinkOpener implements LinkOpenerPort {
  readonly opened: string[] = [];

  async canOpen(url: string): Promise<boolean> {
    return openableKind(url) !== null;
  }

  async open(url: string): Promise<void> {
    if (openableKind(url) === null) throw unopenable(url);
    this.opened.push(url);
  }
}
