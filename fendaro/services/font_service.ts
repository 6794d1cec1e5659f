// The font families the settings name, loaded before the first screen: the faces the
// partner's build bundled (only the weights its settings draw), and any family added to the
// settings after the build from the partner's file in file storage. Text uses the system font
// for a family that is still loading or could not be found.
import type { FontWeight } from '@/liborbelan/config/partner_config';
import { fontFamilyUses, partnerFontPath } from '@/liborbelan/config/font_uses';
import { Observable, useStore } from '@/liborbelan/observable';
import { registerStoreReset } from '@/liborbelan/store_registry';
import { recordError } from '@/platform/crashreports';
import { fontFaceName, getFonts } from '@/platform/fonts';
import { bundledFonts } from '@/platform/partner_build';
import { StorageError, getDownloadURL, getStorage, ref } from '@/platform/storage';
import { log } from '@/platform/logger';

import { MATERIAL_ICON_FONTS } from '../constants/material_icon_fonts';

type Faces = Partial<Record<FontWeight, number>>;

/** A text's family and weight, as a style. */
export interface FontStyle {
  fontFamily?: string;
  fontWeight?: FontWeight;
}

/** The icon font whose ligatures draw a Material icon from its name written as text. */
export const LIGATURE_ICON_FAMILY = 'MaterialIcons';

/** The families shipped with this build, by the names the settings use for them. */
const BUNDLED: Readonly<Record<string, Faces>> = {
  ...(bundledFonts as Readonly<Record<string, Faces>>),
  [LIGATURE_ICON_FAMILY]: { '400': MATERIAL_ICON_FONTS.filled.source },
};

const WEIGHTS: readonly FontWeight[] = [
  '100',
  '200',
  '300',
  '400',
  '500',
  '600',
  '700',
  '800',
  '900',
];

/** The bundled face nearest to the weight: the weight itself, else the closest one. */
function nearestWeight(faces: Faces, weight: FontWeight): FontWeight {
  const have = WEIGHTS.filter((w) => faces[w] !== undefined);
  return have.reduce((best, w) =>
    Math.abs(Number(w) - Number(weight)) < Math.abs(Number(best) - Number(weight)) ? w : best,
  );
}

const loaded = new Set<string>();
// A family asked for again while it loads waits for the same load.
const loading = new Map<string, Promise<void>>();
// Families without a file are not asked for again in this run.
const missing = new Set<string>();

export class FontService {
  /** Notified when a family has finished loading. */
  static readonly notifier = new Observable();

  /** Every family the screens draw in (the partner's document over the defaults), once each. */
  static settingsFamilies(): string[] {
    try {
      return [...fontFamilyUses().keys()];
    } catch (e) {
      // A family or weight of the wrong kind is the settings' fault; text keeps the system font.
      recordError(e, { where: 'font settings' });
      return [];
    }
  }

  /** Loads every family the settings name that is not loaded yet; a missing one is skipped. */
  static async loadSettingsFamilies(): Promise<void> {
    await Promise.all(FontService.settingsFamilies().map((f) => FontService.loadFamily(f)));
  }

  /**
   * Loads the families this build bundles: the ones its settings drew when it was built, so
   * they can load before the settings are read. The icon font loads when an icon first draws.
   */
  static async loadBuildFamilies(): Promise<void> {
    await Promise.all(Object.keys(bundledFonts).map((f) => FontService.loadFamily(f)));
  }

  static loadFamily(family: string): Promise<void> {
    if (loaded.has(family) || missing.has(family)) return Promise.resolve();
    let load = loading.get(family);
    if (load === undefined) {
      load = FontService.fetchFamily(family).finally(() => loading.delete(family));
      loading.set(family, load);
    }
    return load;
  }

  private static async fetchFamily(family: string): Promise<void> {
    const fonts = getFonts();
    try {
      const faces = BUNDLED[family];
      if (faces !== undefined) {
        await Promise.all(
          WEIGHTS.filter((w) => faces[w] !== undefined).map((w) =>
            fonts.load(fontFaceName(family, w), faces[w] as number),
          ),
        );
      } else {
        const path = partnerFontPath(family);
        if (path === null) return;
        const url = await getDownloadURL(ref(getStorage(), path));
        await fonts.load(family, url);
      }
      loaded.add(family);
      FontService.notifier.notify();
    } catch (e) {
      log.info(`Font family "${family}" is not available; the system font stands in`);
      // A family without a file is the settings' choice; any other failure is reported.
      if (e instanceof StorageError && e.code === 'storage/object-not-found') missing.add(family);
      else recordError(e, { where: 'font loading', family });
    }
  }

  static isLoaded(family: string): boolean {
    return loaded.has(family);
  }

  /**
   * The text style of a family and weight: the bundled face of that weight, the partner's
   * family at that weight, or the system font at that weight until the family has loaded.
   */
  static style(family: string, weight: FontWeight): FontStyle {
    if (!loaded.has(family)) return { fontWeight: weight };
    const faces = BUNDLED[family];
    if (faces === undefined) return { fontFamily: family, fontWeight: weight };
    const face = nearestWeight(faces, weight);
    // A face of another weight is drawn at the asked weight; an exact one needs no more.
    return face === weight
      ? { fontFamily: fontFaceName(family, face) }
      : { fontFamily: fontFaceName(family, face), fontWeight: weight };
  }
}

registerStoreReset('fonts', () => {
  loaded.clear();
  missing.clear();
  loading.clear();
});

/** Whether the family has loaded; the component re-renders once it has. */
export function useFontLoaded(family: string): boolean {
  return useStore(FontService.notifier, () => FontService.isLoaded(family));
}
