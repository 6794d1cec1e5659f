import { httpAddress } from '../media_address';
import { definePort } from '../port_slot';
import type { LinkOpenerPort } from './types';

export type { LinkOpenerPort, StoreIds } from './types';

export const [linkOpenerSlot, getLinkOpener] = definePort<LinkOpenerPort>('link opener');

// A mail address or two after "mailto:", then an optional query; nothing blank or unprintable.
const MAIL_LINK = /^mailto:[^\s\x00-\x1f?#/\\]+(?:\?[^\s\x00-\x1f#\\]*)?$/i;

/** The kind of an address the port may open, or null for any other. */
export function openableKind(url: string): 'web' | 'mail' | null {
  if (httpAddress(url) !== null) return 'web';
  return MAIL_LINK.test(url) ? 'mail' : null;
}

const ANDROID_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const APPLE_ID = /^[0-9]{1,20}$/;

/** The settings' store ids, or null for one that is not of its form (it names an address). */
export function checkedAndroidId(id: string): string | null {
  return ANDROID_ID.test(id) ? id : null;
}

export function checkedAppleId(id: string): string | null {
  return APPLE_ID.test(id) ? id : null;
}

class UnopenableLinkError extends Error {
  constructor(url: string) {
    super(`Could not launch ${url}`);
    this.name = 'UnopenableLinkError';
  }
}

/** The error of an address that cannot be opened. */
export function unopenable(url: string): Error {
  return new UnopenableLinkError(url);
}
