import { colorOf } from '../../theme/theme';

import { globals } from '../../app/globals';

/**
 * The tint over a tile's picture: the overlay colour at the overlay's opacity. A tile without
 * either has no tint; a colour that is not hexadecimal fails the build, as the content's fault.
 */
export function overlayColor(hex: string | null, alpha: number | null): string | null {
  if (hex === null || alpha === null) return null;
  const rgb = globals.hexToColor(hex) & 0xffffff;
  const a = Math.round(255 * Math.min(1, Math.max(0, alpha)));
  return colorOf(((a << 24) | rgb) >>> 0);
}

/** The soft shadow under the catalogue's tiles: black at 40 %, 2 down, blur 1, spread 1. */
export const TILE_SHADOW = '0px 2px 1px 1px rgba(0,0,0,0.4)';
