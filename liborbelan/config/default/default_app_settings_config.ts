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

function build(): DefaultSettings {
  const sections: { [section: string]: { [key: string]: unknown } } = {};
  for (const { section, key, builtIn } of SETTING_ROWS) {
    if (builtIn === undefined) continue;
    (sections[section] ??= {})[key] = builtIn;
  }
  // Shared by every lookup for the life of the process, so nobody may change it.
  return deepFreeze(sections);
}

export class DefaultAppSettingsConfig {
  private static built: DefaultSettings | undefined;

  /** Section name to setting key to value; built at first use. */
  static get defaultConfig(): DefaultSettings {
    return (DefaultAppSettingsConfig.built ??= build());
  }
}
