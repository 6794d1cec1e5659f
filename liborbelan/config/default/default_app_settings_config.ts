// The settings built into the app, answering wherever the partner's document has nothing.
import { SETTING_ROWS } from '../settings_table';

export type DefaultSettings = { readonly [section: string]: { readonly [key: string]: unknown } };

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

function build(buildValues: DefaultSettings): DefaultSettings {
  const sections: { [section: string]: { [key: string]: unknown } } = {};
  for (const { section, key, builtIn } of SETTING_ROWS) {
    const value = buildValues[section]?.[key] ?? builtIn;
    if (value === undefined) continue;
    (sections[section] ??= {})[key] = value;
  }
  // Shared by every lookup for the life of the process, so nobody may change it.
  return deepFreeze(sections);
}

export class DefaultAppSettingsConfig {
  private static built: DefaultSettings | undefined;
  private static buildValues: DefaultSettings = {};

  /** Section name to setting key to value; built at first use. */
  static get defaultConfig(): DefaultSettings {
    return (DefaultAppSettingsConfig.built ??= build(DefaultAppSettingsConfig.buildValues));
  }

  /**
   * The defaults that are the build's own rather than the app's ("appleAppId": this build's
   * App Store id), given by the start-up before the settings are read.
   */
  static setBuildValues(values: DefaultSettings): void {
    DefaultAppSettingsConfig.buildValues = values;
    DefaultAppSettingsConfig.built = undefined;
  }
}
