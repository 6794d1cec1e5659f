// The partner's settings as typed values, one getter per setting, read afresh on every call
// so a screen always builds from the document held at that moment.
import { AppSettingsConfig } from '../models/configs/app_settings_config';
import { hexToArgb } from './color';
import {
  convertSetting,
  fontWeightConversion,
  MissingSettingError,
  type FontWeight,
  type Kind,
  type KindValue,
} from './setting_kinds';
import { SETTING_ROWS, type SettingGetters } from './settings_table';

export type { FontWeight } from './setting_kinds';

function resolve<K extends Kind>(
  section: string,
  key: string,
  kind: K,
  fallback?: unknown,
): KindValue[K] {
  const path = [section, key];
  const value = AppSettingsConfig.config(path) ?? fallback;
  if (value === undefined) throw new MissingSettingError(path);
  return convertSetting(kind, value, path);
}

/**
 * A setting that has no getter, read by the rule of its kind exactly as a getter would.
 * Raises a SettingTypeError for a value of another kind, a MissingSettingError when neither
 * the partner's document nor the defaults hold it.
 */
export function readSetting<K extends Kind>(section: string, key: string, kind: K): KindValue[K] {
  return resolve(section, key, kind);
}

class PartnerConfigClass {
  /** The ARGB value of a colour text: hexadecimal digits plus FF000000, kept to 32 bits. */
  static colorIntConversion(text: string): number {
    return hexToArgb(text);
  }

  static fontWeightConversion(text: string): FontWeight {
    return fontWeightConversion(text);
  }
}

for (const { section, key, kind, getter, fallback } of SETTING_ROWS) {
  if (getter === undefined) continue;
  Object.defineProperty(PartnerConfigClass, getter, {
    get: () => resolve(section, key, kind, fallback),
    enumerable: true,
  });
}

export const PartnerConfig = PartnerConfigClass as typeof PartnerConfigClass & SettingGetters;
