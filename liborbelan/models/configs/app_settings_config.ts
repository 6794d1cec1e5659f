// Holds the partner's "app-settings" document and looks settings up by key path.
export class AppSettingsConfig {
  // Replaced whole whenever the settings document arrives or changes.
  static _config: { [key: string]: unknown } = {};
}
