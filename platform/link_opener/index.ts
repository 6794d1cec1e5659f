import { httpAddress } from '../media_address';
import { definePort } from '../port_slot';
import type { LinkOpenerPort } from './types';

export type { LinkOpenerPort } from './types';

export const [linkOpenerSlot, getLinkOpener] = definePort<LinkOpenerPort>('link opener');

/** The kind of an address the port may open, or null for any other. */
export function openableKind(url: string): 'web' | null {
  return httpAddress(url) !== null ? 'web' : null;
}

/** The error of an address that cannot be opened. */
export function unopenable(url: string): Error {
  const error = new Error(`Could not launch ${url}`);
  error.name = 'UnopenableLinkError';
  return error;
}
