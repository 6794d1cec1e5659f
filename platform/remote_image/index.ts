import { createElement } from 'react';

import { definePort } from '../port_slot';
import type { RemoteImagePort, RemoteImageProps } from './types';

export type { ImageFit, RemoteImagePort, RemoteImageProps } from './types';

export const [remoteImageSlot, getRemoteImages] = definePort<RemoteImagePort>('remote images');

/** Draws a stored picture address with the installed image port. */
export function RemoteImage(props: RemoteImageProps) {
  return createElement(getRemoteImages().Image, props);
}
