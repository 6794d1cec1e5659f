import { STYLE_SUFFIX, type MaterialIconStyle } from './icon_styles';
import { ICON_ROWS } from './icon_table.generated';

export { STYLE_SUFFIX, type MaterialIconStyle };

/** One glyph of the Material icon set: its code point in the font of its style. */
export interface MaterialIconGlyph {
  readonly glyph: number;
  readonly style: MaterialIconStyle;
}

// The order of the code points on each line of the generated table.
const STYLES: readonly MaterialIconStyle[] = ['filled', 'outlined', 'rounded', 'sharp'];

function buildIconMap(rows: string): ReadonlyMap<string, MaterialIconGlyph> {
  const map = new Map<string, MaterialIconGlyph>();
  for (const line of rows.split('\n')) {
    if (line === '') continue;
    const [name, ...codes] = line.split(' ');
    codes.forEach((code, i) => {
      if (code === '-') return;
      const style = STYLES[i];
      map.set(name + STYLE_SUFFIX[style], Object.freeze({ glyph: parseInt(code, 16), style }));
    });
  }
  return map;
}

/**
 * Icon names as content documents spell them ("home", "home_outlined", "class_", "ten_k") to
 * Material icon glyphs. Built on first read; the lookup is exact, so an unknown name gives
 * undefined and the caller draws nothing.
 */
export class IconsHelper {
  private static built: ReadonlyMap<string, MaterialIconGlyph> | undefined;

  static get iconMap(): ReadonlyMap<string, MaterialIconGlyph> {
    IconsHelper.built ??= buildIconMap(ICON_ROWS);
    return IconsHelper.built;
  }
}
