/*
 * Makes the slot and getter for the image cache port, re-exporting its types.
 */
import { definePort } from '../port_slot';
import type { ImageCachePort } from './types';

export type { CachedImageEntry, ImageCacheIndex, ImageCachePort, ImageFileStore } from './types';

export const [imageCacheSlot, getImageCache] = definePort<ImageCachePort>('image cache');
