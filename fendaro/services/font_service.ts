// The font families the settings name, loaded before the first screen: the bundled Google
// families with a face per weight, any other family from the partner's file in file storage.
// Text uses the system font for a family that is still loading or could not be found.
import { Montserrat_100Thin } from '@expo-google-fonts/montserrat/100Thin';
import { Montserrat_200ExtraLight } from '@expo-google-fonts/montserrat/200ExtraLight';
import { Montserrat_300Light } from '@expo-google-fonts/montserrat/300Light';
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { Montserrat_800ExtraBold } from '@expo-google-fonts/montserrat/800ExtraBold';
import { Montserrat_900Black } from '@expo-google-fonts/montserrat/900Black';
import { Jost_100Thin } from '@expo-google-fonts/jost/100Thin';
import { Jost_200ExtraLight } from '@expo-google-fonts/jost/200ExtraLight';
import { Jost_300Light } from '@expo-google-fonts/jost/300Light';
import { Jost_400Regular } from '@expo-google-fonts/jost/400Regular';
import { Jost_500Medium } from '@expo-google-fonts/jost/500Medium';
import { Jost_600SemiBold } from '@expo-google-fonts/jost/600SemiBold';
import { Jost_700Bold } from '@expo-google-fonts/jost/700Bold';
import { Jost_800ExtraBold } from '@expo-google-fonts/jost/800ExtraBold';
import { Jost_900Black } from '@expo-google-fonts/jost/900Black';
import { BebasNeue_400Regular } from '@expo-google-fonts/bebas-neue/400Regular';

import type { FontWeight } from '@/liborbelan/config/partner_config';
import { readSetting } from '@/liborbelan/config/partner_config';
import { SETTING_ROWS } from '@/liborbelan/config/settings_table';
import { Observable, useObservable } from '@/liborbelan/observable';
import { registerStoreReset } from '@/liborbelan/store_registry';
import { recordError } from '@/platform/crashreports';
import { getFonts } from '@/platform/fonts';
import { StorageError, getDownloadURL, getStorage, ref } from '@/platform/storage';
import { storagePathSegments } from '@/platform/storage/rules';
import { log } from '@/platform/logger';

import { MATERIAL_ICON_FONTS } from '../constants/material_icon_fonts';

type Faces = Partial<Record<FontWeight, number>>;

/** A text's family and weight, as a style. */
export interface FontStyle {
  fontFamily?: string;
  fontWeight?: FontWeight;
}

const MONTSERRAT: Faces = {
  '100': Montserrat_100Thin,
  '200': Montserrat_200ExtraLight,
  '300': Montserrat_300Light,
  '400': Montserrat_400Regular,
  '500': Montserrat_500Medium,
  '600': Montserrat_600SemiBold,
  '700': Montserrat_700Bold,
  '800': Montserrat_800ExtraBold,
  '900': Montserrat_900Black,
};
const JOST: Faces = {
  '100': Jost_100Thin,
  '200': Jost_200ExtraLight,
  '300': Jost_300Light,
  '400': Jost_400Regular,
  '500': Jost_500Medium,
  '600': Jost_600SemiBold,
  '700': Jost_700Bold,
  '800': Jost_800ExtraBold,
  '900': Jost_900Black,
};
const BEBAS: Faces = { '400': BebasNeue_400Regular };

/** The icon font whose ligatures draw a Material icon from its name written as text. */
export const LIGATURE_ICON_FAMILY = 'MaterialIcons';

/** The families shipped with the app, by the names the settings use for them. */
const BUNDLED: Readonly<Record<string, Faces>> = {
  Montserrat: MONTSERRAT,
  Jost: JOST,
  'Bebas Neue': BEBAS,
  BEBAS,
  [LIGATURE_ICON_FAMILY]: { '400': MATERIAL_ICON_FONTS.filled.source },
};

/** Families screens use whatever the settings say (the countdowns' digits). */
const FIXED_FAMILIES = ['Jost'];

const FAMILY_KEY = /fontfamily$/i;

/** Where a partner's own font file lies in file storage: "fonts/<family>.ttf", blanks as "_". */
export function partnerFontPath(family: string): string | null {
  const path = `fonts/${family.replace(/ /g, '_')}.ttf`;
  return storagePathSegments(path) ? path : null;
}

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

function faceName(family: string, weight: FontWeight): string {
  return `${family}-${weight}`;
}

/** The bundled face nearest to the weight: the weight itself, else the closest one. */
function nearestWeight(faces: Faces, weight: FontWeight): FontWeight {
  const have = WEIGHTS.filter((w) => faces[w] !== undefined);
  return have.reduce((best, w) =>
    Math.abs(Number(w) - Number(weight)) < Math.abs(Number(best) - Number(weight)) ? w : best,
  );
}

const loaded = new Set<string>();
// Families without a file are not asked for again in this run.
const missing = new Set<string>();

export class FontService {
  /** Notified when a family has finished loading. */
  static readonly notifier = new Observable();

  /** Every family the settings name (the partner's document over the defaults), once each. */
  static settingsFamilies(): string[] {
    const families = new Set<string>(FIXED_FAMILIES);
    for (const { section, key } of SETTING_ROWS) {
      if (!FAMILY_KEY.test(key)) continue;
      try {
        const family = readSetting(section, key, 'text');
        if (family.trim() !== '') families.add(family);
      } catch (e) {
        // A family of the wrong kind is the settings' fault; the text keeps the system font.
        recordError(e, { where: 'font settings', section, key });
      }
    }
    return [...families];
  }

  /** Loads every family the settings name that is not loaded yet; a missing one is skipped. */
  static async loadSettingsFamilies(): Promise<void> {
    await Promise.all(FontService.settingsFamilies().map((f) => FontService.loadFamily(f)));
  }

  static async loadFamily(family: string): Promise<void> {
    if (loaded.has(family) || missing.has(family)) return;
    const fonts = getFonts();
    try {
      const faces = BUNDLED[family];
      if (faces !== undefined) {
        await Promise.all(
          WEIGHTS.filter((w) => faces[w] !== undefined).map((w) =>
            fonts.load(faceName(family, w), faces[w] as number),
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
      ? { fontFamily: faceName(family, face) }
      : { fontFamily: faceName(family, face), fontWeight: weight };
  }
}

registerStoreReset('fonts', () => {
  loaded.clear();
  missing.clear();
});

/** Re-renders the calling component when a family finishes loading. */
export function useFontService(): number {
  return useObservable(FontService.notifier);
}
