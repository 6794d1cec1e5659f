// Imported by the entry right after its first script's module, so it runs as the rest of the
// entry starts to run: every script of the page is in by then (the font files are large, and
// set out from the first script they held the entry's other parts back on a slow network), and
// the entry takes some 50 ms more. Each bundled file is fetched at once, and its face loaded as
// the app's font loader loads it, so it is made ready as soon as the page can, and the start's
// load of each face waits for that.
import build from '@partner/build';

import type { FontWeight } from '@/liborbelan/config/partner_config';

import { fontFaceName, type FontSource } from '../fonts';
import { loadAhead } from '../fonts/impl.web';

/** Fetched as a font face fetches it, at once: a face's own fetch waits for the main thread. */
function preload(source: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'font';
  link.crossOrigin = 'anonymous';
  link.href = source;
  document.head.appendChild(link);
}

if (typeof document !== 'undefined') {
  for (const [family, faces] of Object.entries(build.fonts)) {
    for (const [weight, source] of Object.entries(faces) as [FontWeight, FontSource][]) {
      // The web build gives each bundled file as its address.
      if (typeof source === 'string' && source !== '') preload(source);
      loadAhead(fontFaceName(family, weight), source);
    }
  }
}
