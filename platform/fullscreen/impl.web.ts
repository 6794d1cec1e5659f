/*
 * Binds full screen to the page's document, or to none where there is no page.
 */
import { createBrowserFullscreen } from './browser';
import type { FullscreenPort } from './types';

export const systemFullscreen = createBrowserFullscreen(
  typeof document === 'undefined' ? undefined : document,
) satisfies FullscreenPort;
