// The web build fetches the icon table (some 20 KB gzip, every icon of four styles) as a chunk
// of its own, once the frame that first asks for an icon is painted: no first screen waits
// for it, and its icons come as their font does.
import type { MaterialIconGlyph } from '@/fendaro/constants/icons_constants';

import { onDemandModule } from '../navigation/on_demand';

type Glyphs = ReadonlyMap<string, MaterialIconGlyph>;

const table = onDemandModule(() =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))).then(
    () => import('@/fendaro/constants/icons_constants'),
  ),
);

export const iconGlyphs = {
  current: (): Glyphs | null => table.current()?.IconsHelper.iconMap ?? null,
  load: (): Promise<Glyphs> => table.load().then((module) => module.IconsHelper.iconMap),
};
