// Holds the partner's "app-settings" document and looks settings up by key path.
import { DefaultAppSettingsConfig } from '@/liborbelan/config/default/default_app_settings_config';
import { SettingTypeError } from '@/liborbelan/config/setting_kinds';
import { registerStoreReset } from '../../store_registry';
import { isMap } from '../readers';

type SettingsMap = { readonly [key: string]: unknown };

/** The map's own entry for the key; a stored null reads as nothing. */
function entry(map: SettingsMap, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(map, key)) return undefined;
  const value = map[key];
  return value === null ? undefined : value;
}

export class AppSettingsConfig {
  // Replaced whole whenever the settings document arrives or changes.
  static _config: { [key: string]: unknown } = {};

  /**
   * The value at the path in the partner's document, or else at the same whole path in the
   * built-in defaults; undefined when neither has one. Falsy values count as values.
   */
  static config(path: readonly string[]): unknown {
    const found = AppSettingsConfig.returnMapResultFromList(AppSettingsConfig._config, path);
    if (found !== undefined) return found;
    return AppSettingsConfig.returnMapResultFromList(DefaultAppSettingsConfig.defaultConfig, path);
  }

  /**
   * Walks the map along the path. Whenever the walk holds nothing, the next key is looked up
   * at the map's top level again: with a section absent, ("recents", "title") reads a
   * top-level "title". Partner documents rely on this, so it stays.
   */
  static returnMapResultFromList(map: SettingsMap, path: readonly string[]): unknown {
    let current: unknown = undefined;
    path.forEach((key, i) => {
      if (current === undefined) current = entry(map, key);
      else if (isMap(current)) current = entry(current, key);
      else throw new SettingTypeError(path.slice(0, i), 'a map', current);
    });
    return current;
  }
}

registerStoreReset('app settings', () => {
  AppSettingsConfig._config = {};
});
