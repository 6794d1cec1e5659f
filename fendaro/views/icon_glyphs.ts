// Devices hold the icon table in their bundle: it is there from the first draw.
import { IconsHelper, type MaterialIconGlyph } from '@/fendaro/constants/icons_constants';

type Glyphs = ReadonlyMap<string, MaterialIconGlyph>;

export const iconGlyphs = {
  current: (): Glyphs | null => IconsHelper.iconMap,
  load: (): Promise<Glyphs> => Promise.resolve(IconsHelper.iconMap),
};
